// Android 11+ answers "can this app open tel:…?" only for intents the manifest declares under
// <queries>; without it, tapping a venue's telephone number would never dial.
const { withAndroidManifest } = require('expo/config-plugins');

const dialIntent = {
  action: [{ $: { 'android:name': 'android.intent.action.DIAL' } }],
  data: [{ $: { 'android:scheme': 'tel' } }],
};

function withDialQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const first = queries[0];
    first.intent = first.intent ?? [];
    const declared = first.intent.some((intent) =>
      (intent.data ?? []).some((d) => d.$?.['android:scheme'] === 'tel'),
    );
    if (!declared) first.intent.push(dialIntent);
    return mod;
  });
}

module.exports = withDialQueries;
