// Every test runs in a zone with daylight-saving changes, so code that mixes local and UTC
// times fails here rather than on a phone in spring.
module.exports = () => {
  process.env.TZ = 'Europe/London';
};
