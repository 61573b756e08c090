import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness.js';

describe('what answers carry and what the log keeps', () => {
  let t: TestServer;
  const lines: string[] = [];
  before(async () => {
    t = await startTestServer({ log: (line) => lines.push(line) });
  });
  after(() => t.close());

  test('authenticated answers, refusals included, are never cached', async () => {
    const auth = await t.auth(t.users.demo);
    const cases: Array<[url: string, headers: Record<string, string>, status: number]> = [
      ['/api/v1/user/artists', auth, 200],
      ['/api/v1/user/gigs', auth, 200],
      ['/api/v1/user/artists', {}, 401],
      ['/api/v1/artist/999999', auth, 404],
    ];
    for (const [url, headers, status] of cases) {
      const res = await t.app.inject({ url, headers });
      assert.equal(res.statusCode, status, url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
    }
  });

  test('each impersonated request leaves one line naming both accounts and no token', async () => {
    const headers = await t.auth(t.users.admin, t.users.demo);
    lines.length = 0;
    const res = await t.app.inject({ url: '/api/v1/user/artists', headers });
    assert.equal(res.statusCode, 200);
    const said = lines.filter((l) => l.startsWith('impersonation:'));
    assert.deepEqual(said, [
      `impersonation: admin ${t.users.admin} as user ${t.users.demo}: GET /api/v1/user/artists`,
    ]);
    const token = headers.authorization!.slice('Bearer '.length);
    assert.ok(lines.every((l) => !l.includes(token)));
    lines.length = 0;
    await t.app.inject({ url: '/api/v1/user/artists', headers: await t.auth(t.users.admin) });
    assert.deepEqual(
      lines.filter((l) => l.startsWith('impersonation:')),
      [],
    );
  });

  test('a deeply nested event is refused by the collectors, not a server error', async () => {
    const count = () => t.sqlite.prepare('SELECT count(*) FROM dev_collected').pluck().get();
    const before = count();
    const deep = `{"name":"x","params":${'['.repeat(20_000)}${']'.repeat(20_000)}}`;
    for (const url of ['/api/dev/analytics', '/api/dev/crash-logs']) {
      const res = await t.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: deep,
      });
      assert.equal(res.statusCode, 422, url);
    }
    assert.equal(count(), before);
    const fine = await t.app.inject({
      method: 'POST',
      url: '/api/dev/analytics',
      payload: { name: 'screen_view', params: { a: { b: [1, 2] } } },
    });
    assert.equal(fine.statusCode, 200);
  });
});
