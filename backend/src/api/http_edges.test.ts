/*
 * Probes how the server treats input at the borders of HTTP: addresses whose percent escapes
 * cannot be decoded, Unicode line separators in text fields, and a burst of form posts from one
 * client. The tests share one server and one database, so the two that look at stored rows compare
 * with a count taken at their own start. The server is started with a limit of three attempts,
 * which the last test uses up.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { httpCaller } from '../testing/test_client.js';
import { DELETION_REQUEST_PATH } from './deletion_request_page.js';

/** A GET with the path sent exactly as given (fetch would mend a malformed one first). */
function rawGet(base: string, path: string): Promise<{ status: number; body: string }> {
  // URL only splits the base into host and port; the path goes to http.get as it is. The promise
  // settles once the whole body has arrived, or rejects when the connection fails.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname, port, path }, (res) => {
        let body = '';
        res.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('edges of the wire', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ authAttemptsPerMinute: 3 });
  });
  after(() => t.close());

  test('a malformed address answers in the API error shape', async () => {
    const base = await t.listen();
    // The first has no hexadecimal digits, the second ends in a cut-off escape and the third has
    // nothing after the percent sign. They lie under different prefixes, so the error shape must
    // not depend on the route.
    for (const path of ['/api/v1/artist/%zz', '/storage/%E0%A4%A', '/%']) {
      const res = await rawGet(base, path);
      assert.equal(res.status, 400, path);
      assert.deepEqual(JSON.parse(res.body), { message: 'The address is not valid.', error: {} });
    }
  });

  test('line and paragraph separators are refused in single-line fields, kept in the bio', async () => {
    const demo = httpCaller(t, t.users.demo);
    const count = () => t.sqlite.prepare('SELECT count(*) FROM artists').pluck().get();
    const before = count();
    for (const name of ['Two\u2028Lines', 'Two\u2029Paragraphs']) {
      const res = await demo('POST', '/v1/artist/info', {
        name,
        mobile: '07700900111',
        email: 'sep@example.com',
      });
      assert.equal(res.status, 422, JSON.stringify(name));
      assert.ok(res.json.error.name);
    }
    // A refused create must not leave a row behind.
    assert.equal(count(), before);
    const id = (await demo('GET', '/v1/user/artists')).json.data[0].id as number;
    assert.equal((await demo('PUT', `/v1/artist/${id}/bio`, { bio: 'One\u2028Two' })).status, 200);
  });

  test('the deletion request form is rate-limited per client address', async () => {
    const base = await t.listen();
    const stored = () => t.sqlite.prepare('SELECT count(*) FROM deletion_requests').pluck().get();
    const before = stored();
    const post = (email: string) =>
      fetch(`${base}${DELETION_REQUEST_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email, reason: '' }).toString(),
      });
    // Posts 0, 1 and 2 use up the limit. The fourth carries yet another e-mail and is still
    // refused, so the count does not go by what was typed.
    for (let i = 0; i < 3; i++) assert.equal((await post(`leaver${i}@example.com`)).status, 200);
    const refused = await post('flood@example.com');
    assert.equal(refused.status, 429);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    const page = await refused.text();
    assert.match(page, /Too many requests\. Please wait \d+ seconds and try again\./);
    assert.match(page, /value="flood@example\.com"/, 'what the user typed stays in the form');
    // Only the three accepted posts are stored; the refused one writes nothing.
    assert.equal(stored(), Number(before) + 3);
  });
});
