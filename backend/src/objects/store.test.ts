/*
 * Exercises the upload and download routes of the object store through a running test server:
 * signing, refusals, CORS, range requests and key rules. The tests share one server, and with it
 * one store, so each upload uses a key of its own; an address or key used twice would change the
 * outcome. Requests go in through inject, while addresses are signed directly on the server's
 * store.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { demoPng } from '../seed/png.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { loadOrCreateSecret } from '../secrets.js';
import {
  FileObjectStore,
  isValidObjectKey,
  MAX_OBJECT_BYTES,
  PRESIGN_TTL_SECONDS,
} from './store.js';

describe('object store', () => {
  let t: TestServer;
  const png = demoPng(8, 8, [0, 0, 0], [255, 255, 255]);

  before(async () => {
    // Without seed data, the store holds just what these tests upload.
    t = await startTestServer({ seed: false });
  });
  after(() => t.close());

  // Signed addresses are absolute. Dropping the origin leaves the path and the signed query, which
  // must arrive unchanged for the signature to match.
  const put = (url: string, body: Buffer, contentType = 'image/png') =>
    t.app.inject({
      method: 'PUT',
      url: url.replace(t.settings.publicApiOrigin, ''),
      headers: { 'content-type': contentType },
      payload: body,
    });

  test('a pre-signed address takes one picture, which is then served back', async () => {
    const { url, expiresAt } = t.app.kestro.objects.presignPut('uploads/1/a.png', 'image/png');
    // The expiry was fixed before Date.now() is read here, so the time left can equal the full
    // lifetime but not exceed it.
    assert.ok(expiresAt.getTime() - Date.now() <= PRESIGN_TTL_SECONDS * 1000);
    const stored = await put(url, png);
    assert.equal(stored.statusCode, 200, stored.body);
    assert.deepEqual(t.app.kestro.objects.describe('uploads/1/a.png'), {
      key: 'uploads/1/a.png',
      contentType: 'image/png',
      size: png.length,
    });

    const served = await t.app.inject({ method: 'GET', url: '/storage/uploads/1/a.png' });
    assert.equal(served.statusCode, 200);
    assert.equal(served.headers['content-type'], 'image/png');
    assert.deepEqual(served.rawPayload, png);
    // The first upload used the address up, so sending the same bytes again is a conflict even
    // though the signature still matches.
    assert.equal((await put(url, png)).statusCode, 409, 'single use');
  });

  test('tampered, expired, mistyped, oversized or fake uploads are refused and store nothing', async () => {
    const store = t.app.kestro.objects;
    const signed = (key: string, type = 'image/png') => store.presignPut(key, type).url;
    // Signed with the same secret, but at a time long enough ago for the address to have expired.
    const past = Date.now() - (PRESIGN_TTL_SECONDS + 60) * 1000;
    // The last argument replaces the store's clock. Set back by the lifetime plus 60 seconds, it
    // yields an address that ran out about a minute ago but is correctly signed, so its age is the
    // one reason to refuse it.
    const earlier = new FileObjectStore(
      t.sqlite,
      t.settings.publicApiOrigin,
      t.settings.dataDir,
      loadOrCreateSecret(t.settings.dataDir, 'objects'),
      () => past,
    );
    const expired = new URL(earlier.presignPut('uploads/2/old.png', 'image/png').url);

    // Each row holds a name, address, body, content type header and expected status. The rows
    // start from a validly signed address and spoil one aspect. In 'changed content type' the
    // header follows the altered address, so the two agree and only the signature fails (403); in
    // 'sent as another type' the address is intact and the header disagrees with it (415). The
    // 'too large' body is the limit plus the length of the small picture.
    const cases: Array<[string, string, Buffer, string, number]> = [
      [
        'other key, same signature',
        signed('uploads/2/a.png').replace('/a.png', '/b.png'),
        png,
        'image/png',
        403,
      ],
      [
        'changed expiry',
        signed('uploads/2/c.png').replace(/expires=\d+/, 'expires=9999999999'),
        png,
        'image/png',
        403,
      ],
      [
        'changed content type',
        signed('uploads/2/d.png').replace('image%2Fpng', 'image%2Fjpeg'),
        png,
        'image/jpeg',
        403,
      ],
      [
        'no signature',
        signed('uploads/2/e.png').replace(/&signature=[^&]+/, ''),
        png,
        'image/png',
        403,
      ],
      ['expired', expired.href, png, 'image/png', 403],
      ['sent as another type', signed('uploads/2/f.png'), png, 'image/jpeg', 415],
      [
        'bytes that are not a PNG',
        signed('uploads/2/g.png'),
        Buffer.from('<svg onload=alert(1)>'),
        'image/png',
        415,
      ],
      [
        'too large',
        signed('uploads/2/h.png'),
        Buffer.concat([png, Buffer.alloc(MAX_OBJECT_BYTES)]),
        'image/png',
        413,
      ],
    ];
    for (const [name, url, body, type, status] of cases) {
      const res = await put(url, body, type);
      assert.equal(res.statusCode, status, `${name}: ${res.body}`);
      // Refusals must carry a JSON body with a message, not just a status.
      assert.equal(typeof res.json().message, 'string', name);
    }
    // Both 'a' and 'b' are checked because the first case signs one key and uploads to the other.
    for (const key of ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'old'])
      assert.equal(store.exists(`uploads/2/${key}.png`), false, key);
  });

  test('the web build may send the upload with its X-Amz-Acl header', async () => {
    const { url } = t.app.kestro.objects.presignPut('uploads/3/a.png', 'image/png');
    const path = url.replace(t.settings.publicApiOrigin, '');
    const origin = t.settings.webOrigins[0]!;
    // A browser asks before a cross-origin PUT with these headers, so the preflight has to name
    // both of them or the upload would not be sent.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: path,
      headers: {
        origin,
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'content-type,x-amz-acl',
      },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], origin);
    const allowed = String(preflight.headers['access-control-allow-headers']).split(/,\s*/);
    assert.ok(
      ['content-type', 'x-amz-acl'].every((h) => allowed.includes(h)),
      allowed.join(),
    );
    // The ACL header is not part of the signed address, and sending it must not make the upload
    // fail.
    const res = await t.app.inject({
      method: 'PUT',
      url: path,
      headers: { origin, 'content-type': 'image/png', 'x-amz-acl': 'private' },
      payload: png,
    });
    assert.equal(res.statusCode, 200, res.body);
  });

  test('pictures are streamed from disk, whole or one byte range', async () => {
    const { url } = t.app.kestro.objects.presignPut('uploads/3/big.png', 'image/png');
    // The real picture comes first so that the leading bytes still pass as PNG; the filler only
    // adds size.
    const big = Buffer.concat([png, Buffer.alloc(1_000_000, 7)]);
    assert.equal((await put(url, big)).statusCode, 200);
    const size = big.length;
    // Both ends are inclusive, as in the Range header: 'bytes=0-7' is 8 bytes and 'bytes=-10' is
    // the last 10. An end beyond the file is cut to the last byte, so the row asking for size - 5
    // to size + 100 gets 5 bytes.
    const cases: Array<[range: string | undefined, status: number, from: number, to: number]> = [
      [undefined, 200, 0, size - 1],
      ['bytes=0-7', 206, 0, 7],
      ['bytes=100-', 206, 100, size - 1],
      ['bytes=-10', 206, size - 10, size - 1],
      [`bytes=${size - 5}-${size + 100}`, 206, size - 5, size - 1],
      // Several ranges are answered with the whole file.
      ['bytes=0-1,5-6', 200, 0, size - 1],
    ];
    // A whole-file read of a stored picture would hold it all in memory at once.
    const readWhole = fs.readFileSync;
    // While this is in place, a readFileSync call through the fs object throws for paths
    // containing 'objects', the folder uploads are kept in; other reads pass through. The upload
    // above is finished before the swap.
    fs.readFileSync = ((file: fs.PathOrFileDescriptor, ...rest: never[]) => {
      if (String(file).includes(`${'objects'}`)) throw new Error(`read whole: ${String(file)}`);
      return (readWhole as (...a: unknown[]) => unknown)(file, ...rest);
    }) as typeof fs.readFileSync;
    try {
      for (const [range, status, from, to] of cases) {
        const res = await t.app.inject({
          method: 'GET',
          url: '/storage/uploads/3/big.png',
          headers: range ? { range } : {},
        });
        assert.equal(res.statusCode, status, range);
        // subarray leaves out its end index, hence the + 1.
        assert.deepEqual(res.rawPayload, big.subarray(from, to + 1), range);
        assert.equal(res.headers['content-length'], String(to - from + 1), range);
        if (status === 206)
          assert.equal(res.headers['content-range'], `bytes ${from}-${to}/${size}`);
      }
      // Neither range selects a byte: the first starts one past the last index, size - 1, and the
      // second asks for a suffix of length zero. The 416 answer still reports the full size.
      for (const range of [`bytes=${size}-`, 'bytes=-0']) {
        const res = await t.app.inject({
          method: 'GET',
          url: '/storage/uploads/3/big.png',
          headers: { range },
        });
        assert.equal(res.statusCode, 416, range);
        assert.equal(res.headers['content-range'], `bytes */${size}`);
      }
      // HEAD announces the length of the whole file but sends no body.
      const head = await t.app.inject({ method: 'HEAD', url: '/storage/uploads/3/big.png' });
      assert.equal(head.statusCode, 200);
      assert.equal(head.headers['content-length'], String(size));
      assert.equal(head.rawPayload.length, 0);
    } finally {
      // The fs object is shared by the whole process, so the original function has to return even
      // when an assertion above fails.
      fs.readFileSync = readWhole;
    }
  });

  test('keys cannot leave the store', () => {
    // The refused keys cover a parent step at the start and in the middle, an absolute path, an
    // empty segment and a single dot segment.
    assert.deepEqual(
      ['a/b.png', '../x.png', 'a/../../x', '/abs.png', 'a//b', 'a/./b', 'ok-1_2.jpg'].map(
        isValidObjectKey,
      ),
      [true, false, false, false, false, false, true],
    );
    // Signing itself throws, both for a key that climbs out and for an SVG, so no address is
    // handed out for either.
    assert.throws(() => t.app.kestro.objects.presignPut('../etc/passwd', 'image/png'));
    assert.throws(() => t.app.kestro.objects.presignPut('x.svg', 'image/svg+xml'));
  });
});
