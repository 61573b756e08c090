import { framePlan } from './frame_policy';

const kApp = 'http://127.0.0.1:8710';
const kDocs = ['http://127.0.0.1:4000', 'https://www.kestro.example'];

describe('framePlan', () => {
  it.each([
    ['a page of the app itself', `${kApp}/help.html`, 'watch'],
    ['the document store', 'http://127.0.0.1:4000/legal/privacy_cookie_policy.html', 'frame'],
    ['the web site', 'https://www.kestro.example/faqs', 'frame'],
    ['the same host on another port', 'http://127.0.0.1:4001/legal', 'tab'],
    ['the web site over plain http', 'http://www.kestro.example/faqs', 'tab'],
    ['any other site', 'https://example.org/terms', 'tab'],
    ['a script address', 'javascript:alert(1)', 'refuse'],
    ['a data address', 'data:text/html,<b>x</b>', 'refuse'],
    ['no address at all', 'not a url', 'refuse'],
  ])('%s: %s is to %s', (_, address, plan) => {
    expect(framePlan(address, kApp, kDocs)).toBe(plan);
  });
});
