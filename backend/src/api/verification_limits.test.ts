import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { caller } from '../testing/test_client.js';

// Per profile and channel a user may ask for five codes in ten minutes; more profiles or other
// addresses must not buy more codes or more guesses.
describe('verification limits per user', () => {
  let t: TestServer;
  let single: ReturnType<typeof caller>;
  const profiles: number[] = [];

  before(async () => {
    t = await startTestServer();
    single = caller(t, t.users.single);
    for (let i = 0; i < 5; i++) {
      const res = await single('POST', '/v1/artist/info', {
        id: null,
        name: `Act ${i}`,
        mobile: '07700900555',
        email: `act${i}@example.com`,
      });
      profiles.push(res.json.data.id);
    }
  });
  after(() => t.close());

  const codesIssued = () =>
    t.sqlite
      .prepare(
        'SELECT count(*) FROM verification_requests WHERE artist_id IN (SELECT value FROM json_each(?))',
      )
      .pluck()
      .get(JSON.stringify(profiles)) as number;

  test('twenty code requests over four profiles and alternating addresses, then 429 on a fifth', async () => {
    for (const id of profiles.slice(0, 4))
      for (let i = 0; i < 5; i++) {
        const res = await single('PUT', `/v1/artist/${id}/profile-verification`, {
          email: `try${i}@example.com`,
        });
        assert.equal(res.status, 200, `profile ${id}, request ${i}`);
      }
    const before = codesIssued();
    const refused = await single('PUT', `/v1/artist/${profiles[4]}/profile-verification`, {
      mobile: '07700900666',
    });
    assert.equal(refused.status, 429);
    assert.match(String(refused.headers['retry-after']), /^\d+$/);
    assert.equal(codesIssued(), before);
    const stored = t.sqlite
      .prepare('SELECT doc FROM artists WHERE id = ?')
      .pluck()
      .get(profiles[4]) as string;
    assert.equal(JSON.parse(stored).mobile, '07700900555', 'a refused request changes nothing');
    // Another user is not held back.
    const demo = caller(t, t.users.demo);
    const mine = ((await demo('GET', '/v1/user/artists')).json.data as { id: number }[])[0]!.id;
    const other = await demo('PUT', `/v1/artist/${mine}/profile-verification`, {
      email: 'x@example.com',
    });
    assert.equal(other.status, 200);
  });

  test('twenty wrong codes over several profiles, then even a right code waits', async () => {
    for (const id of profiles.slice(0, 4))
      for (let i = 0; i < 5; i++) {
        const res = await single('PUT', `/v1/artist/${id}/email-verification`, {
          verification_code: String(1000000 + i),
        });
        assert.equal(res.status, 422, `profile ${id}, guess ${i}`);
      }
    const mailbox = await t.app.inject({
      url: `/api/dev/verification-codes/${profiles[0]}?channel=email`,
    });
    const { code } = mailbox.json().data as { code: string };
    const res = await single('PUT', `/v1/artist/${profiles[0]}/email-verification`, {
      verification_code: code,
    });
    assert.equal(res.status, 429);
  });
});
