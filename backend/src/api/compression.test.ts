/*
 * Tests the choice of encoding as a plain function, then compression and entity tags over HTTP
 * against a running test server. The HTTP tests compare raw bytes for size and decoded text for
 * content, taking an uncompressed answer as the baseline. The last test declines an offer of the
 * demo user, so the list differs from then on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { getRaw as get } from '../testing/raw_get.js';
import { chooseEncoding } from './compression.js';

test('the encoding follows Accept-Encoding and its weights', () => {
  // Each pair is a header and the expected choice. For `gzip;q=0, *` brotli isn't named and takes
  // the star's weight 1 against gzip's 0, so it wins; for `*` both weigh 1 and the tie goes to
  // brotli.
  const cases: Array<[string | undefined, string | undefined]> = [
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['GZIP', 'gzip'],
  ];
  for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, header);
});

describe('JSON answers over HTTP', () => {
  let t: TestServer;
  let base: string;
  let auth: Record<string, string>;
  before(async () => {
    t = await startTestServer();
    base = await t.listen();
    auth = await t.auth(t.users.demo);
  });
  after(() => t.close());

  test('are compressed as the client accepts, with the same text underneath', async () => {
    for (const path of ['/api/v1/user/gigs', '/api/v1/user/artists']) {
      const plain = await get(`${base}${path}`, auth);
      assert.equal(plain.status, 200);
      assert.equal(plain.headers['content-encoding'], undefined, path);
      // Guards the test itself: an answer below the threshold would go out uncompressed and fail
      // the checks below for the wrong reason.
      assert.ok(plain.raw.length > 1024, `${path} is large enough to compress`);
      for (const [accept, encoding] of [
        ['br, gzip', 'br'],
        ['gzip', 'gzip'],
      ]) {
        const packed = await get(`${base}${path}`, { ...auth, 'accept-encoding': accept! });
        assert.equal(packed.headers['content-encoding'], encoding, `${path} ${accept}`);
        assert.match(String(packed.headers.vary), /accept-encoding/i);
        // The length must count the compressed bytes. A length left over from the plain text would
        // make clients wait for bytes that never come.
        assert.equal(Number(packed.headers['content-length']), packed.raw.length);
        assert.ok(packed.raw.length < plain.raw.length / 3, `${path} ${accept} is smaller`);
        assert.equal(packed.text, plain.text, `${path} ${accept}`);
      }
    }
    // A small answer goes out as it is.
    const small = await get(`${base}/api/v1/user`, { ...auth, 'accept-encoding': 'br, gzip' });
    assert.equal(small.status, 200);
    assert.ok(small.raw.length < 1024);
    assert.equal(small.headers['content-encoding'], undefined);
    JSON.parse(small.text);
  });

  test('the offers list answers 304 to a client that has it, until it changes', async () => {
    const first = await get(`${base}/api/v1/user/gigs`, { ...auth, 'accept-encoding': 'br' });
    const etag = first.headers.etag!;
    // The tag is weak because one tag stands for the same list in different encodings.
    assert.match(etag, /^W\/"[A-Za-z0-9_-]+"$/);

    // `slice(2)` drops the `W/` prefix, so a strong form of the tag must match too, as must a list
    // containing it and the star. Asking for gzip here, after brotli above, shows that the tag
    // doesn't depend on the encoding.
    for (const ifNoneMatch of [etag, etag.slice(2), `"other", ${etag}`, '*']) {
      const again = await get(`${base}/api/v1/user/gigs`, {
        ...auth,
        'accept-encoding': 'gzip',
        'if-none-match': ifNoneMatch,
      });
      assert.equal(again.status, 304, ifNoneMatch);
      assert.equal(again.raw.length, 0);
      assert.equal(again.headers.etag, etag);
    }
    // Another user's list is another text.
    const other = await get(`${base}/api/v1/user/gigs`, {
      ...(await t.auth(t.users.admin)),
      'if-none-match': etag,
    });
    assert.equal(other.status, 200);

    // An answered offer changes the list: the old tag no longer matches.
    const offer = (JSON.parse(first.text) as { data: Array<Record<string, unknown>> }).data.find(
      (o) => o.tab === 'ENQUIRIES',
    )!;
    const res = await fetch(
      `${base}/api/v1/artist/${(offer.artist as { id: number }).id}/gigs/decline`,
      {
        method: 'PUT',
        headers: { ...auth, 'content-type': 'application/json' },
        body: JSON.stringify({ gig_id: offer.id }),
      },
    );
    assert.equal(res.status, 200);
    // The new list is made compressed for the encoding its first reader asked for.
    const changed = await get(`${base}/api/v1/user/gigs`, {
      ...auth,
      'if-none-match': etag,
      'accept-encoding': 'br',
    });
    assert.equal(changed.status, 200);
    assert.equal(changed.headers['content-encoding'], 'br');
    assert.notEqual(changed.headers.etag, etag);
    const plain = await get(`${base}/api/v1/user/gigs`, auth);
    assert.equal(changed.text, plain.text);
    // Equal tags for a plain and a brotli answer confirm that the tag follows the content.
    assert.equal(plain.headers.etag, changed.headers.etag);
    const declined = (
      JSON.parse(changed.text) as { data: Array<Record<string, unknown>> }
    ).data.find((o) => o.id === offer.id)!;
    // The same offer was picked from `ENQUIRIES`, so its new tab proves that the fresh list
    // reflects the decline and wasn't served from an older copy.
    assert.equal(declined.tab, 'RESPONDED');
  });
});
