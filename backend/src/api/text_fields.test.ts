/*
 * Sends text with control, invisible or malformed characters to the profile endpoints and checks
 * both the refusal and that the database is unchanged. One server and one signed-in client serve
 * all the tests; the biography test works on the first profile of that user.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { assertFieldError, caller } from '../testing/test_client.js';

describe('text fields refuse characters that corrupt what shows them', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;
  let artistId: number;
  before(async () => {
    t = await startTestServer();
    demo = caller(t, t.users.demo);
    artistId = ((await demo('GET', '/v1/user/artists')).json.data as { id: number }[])[0]!.id;
  });
  after(() => t.close());

  // Reads the table directly, so a row stored despite an error answer would show up.
  const profiles = () => t.sqlite.prepare('SELECT count(*) FROM artists').pluck().get();
  // A valid request body in which each case overrides one field, so a refusal can be traced to
  // that field.
  const info = (over: Record<string, string>) => ({
    id: null,
    name: 'New Act',
    mobile: '07700900111',
    email: 'new@example.com',
    ...over,
  });

  test('a new profile with a bad name or e-mail is refused and nothing is stored', async () => {
    // In order: a null character, terminal escape sequences, a right-to-left override, a lone
    // surrogate, a name made only of zero-width characters, a line break in a one-line field, and
    // a null character in the e-mail.
    const cases: Array<[Record<string, string>, string]> = [
      [{ name: 'Null\u0000Act' }, 'name'],
      [{ name: '\u001b[2J\u001b[HAct' }, 'name'],
      [{ name: 'Act\u202Eevil' }, 'name'],
      [{ name: 'Act \uD800' }, 'name'],
      [{ name: '\u200B\u200D' }, 'name'],
      [{ name: 'Two\nLines' }, 'name'],
      [{ email: 'a\u0000@example.com' }, 'email'],
    ];
    const before = profiles();
    for (const [over, field] of cases) {
      const res = await demo('POST', '/v1/artist/info', info(over));
      assertFieldError(res, field);
    }
    assert.equal(profiles(), before);
    // Characters beyond the basic plane count as one each.
    const long = await demo('POST', '/v1/artist/info', info({ name: '🎸'.repeat(120) }));
    // Each guitar is two UTF-16 units, so this name has a `length` of 240 but counts as 120
    // characters.
    assert.equal(long.status, 201);
  });

  test('a bio may have line breaks but no control characters', async () => {
    const good = await demo('PUT', `/v1/artist/${artistId}/bio`, {
      bio: 'First line.\nSecond line.',
    });
    assert.equal(good.status, 200);
    const bad = await demo('PUT', `/v1/artist/${artistId}/bio`, { bio: 'Hidden\u0007bell' });
    assertFieldError(bad, 'bio');
    const stored = t.sqlite
      .prepare('SELECT doc FROM artists WHERE id = ?')
      .pluck()
      .get(artistId) as string;
    // The good text from the first request must survive the refused one.
    assert.equal(JSON.parse(stored).bio, 'First line.\nSecond line.');
  });
});
