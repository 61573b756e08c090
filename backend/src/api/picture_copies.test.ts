/*
 * Checks over HTTP that a picture asked for with a width or format comes back as a converted copy,
 * that the copy is kept for later requests, and that it goes when its picture goes. One server and
 * data folder serve the whole suite, so the tests use different artwork files or upload to new
 * profiles to keep their copies apart. Pictures are fetched with `get`, API calls go through
 * `demo`, and the data folder is read directly to see what was kept.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { httpCaller } from '../testing/test_client.js';

// A real photograph-sized JPEG, so copies are made from a picture of a real size.
const photo = (shade: number) =>
  sharp({
    create: { width: 1600, height: 1000, channels: 3, background: { r: shade, g: 40, b: 90 } },
  })
    .jpeg()
    .toBuffer();

// Over real HTTP, as the app's image loaders fetch them.
describe('smaller copies of pictures', () => {
  // Shared by all the tests here, so profiles and uploads left by one are still stored, and still
  // count towards the cap, in the next.
  let t: TestServer;
  let base: string;
  let demo: ReturnType<typeof httpCaller>;
  before(async () => {
    // A small cap: two photographs fit; a copy that counted would show as a refused upload.
    t = await startTestServer({ quotas: { storedBytes: 60_000 } });
    base = await t.listen();
    demo = httpCaller(t, t.users.demo);
  });
  after(() => t.close());

  const get = (address: string, headers: Record<string, string> = {}) =>
    fetch(`${base}${address}`, { headers });
  // An object key contains slashes, so it is split to build the path from its parts. The folder's
  // existence shows that copies were made, not which ones.
  const copiesOnDisk = (kind: string, id: string) =>
    fs.existsSync(path.join(t.settings.dataDir, 'picture_copies', kind, ...id.split('/')));

  // A fresh profile for each caller, so an upload does not replace a picture that another test
  // made.
  const newProfile = async () =>
    (
      await demo('POST', '/v1/artist/info', {
        name: 'Copy Act',
        mobile: '07700900222',
        email: 'copy@example.com',
      })
    ).json.data.id as number;
  /** Uploads and confirms a profile picture; answers its object key. */
  const profilePicture = async (id: number, bytes: Buffer) => {
    // Three steps in a fixed order: this call gives the slot, the bytes go to the slot's `url`,
    // and the confirmation names the slot by its `id`.
    const slot = (
      await demo('PUT', `/v1/artist/${id}/image/image-upload`, {
        file_name: 'p',
        mime_type: 'image/jpeg',
      })
    ).json.data as { id: string; url: string; path: string };
    // The slot's address begins with the configured public origin, so that part is exchanged for
    // the address the server really listens on.
    const put = await fetch(slot.url.replace(t.settings.publicApiOrigin, base), {
      method: 'PUT',
      headers: { 'content-type': 'image/jpeg' },
      body: bytes,
    });
    assert.equal(put.status, 200, await put.text());
    const confirmed = await demo('PUT', `/v1/artist/${id}/image/image-confirmation`, {
      uuid: slot.id,
    });
    assert.equal(confirmed.status, 200);
    return slot.path;
  };

  test('artwork and stored pictures come in the asked width, rounded up to a step, and format', async () => {
    const key = await profilePicture(await newProfile(), await photo(200));
    // 300 goes up to 320 and 700 to 720, while 480 and 1080 are steps themselves and stay. Without
    // `format` the copy is a JPEG; without `w` it keeps the picture's full width, 1440 for this
    // artwork.
    const cases = [
      // address, query, width, type
      ['/api/venue-pictures/stage-03.png', 'w=300&format=avif', 320, 'image/avif'],
      ['/api/venue-pictures/stage-03.png', 'w=700&format=webp', 720, 'image/webp'],
      ['/api/venue-pictures/stage-03.png', 'w=480', 480, 'image/jpeg'],
      // Never wider than the picture itself.
      ['/api/venue-pictures/stage-03.png', 'w=4000&format=webp', 1440, 'image/webp'],
      ['/api/venue-pictures/stage-03.png', 'format=avif', 1440, 'image/avif'],
      [`/storage/${key}`, 'w=161&format=webp', 240, 'image/webp'],
      [`/storage/${key}`, 'w=1080&format=avif', 1080, 'image/avif'],
    ] as const;
    for (const [address, query, width, type] of cases) {
      const res = await get(`${address}?${query}`);
      assert.equal(res.status, 200, `${address}?${query}`);
      assert.equal(res.headers.get('content-type'), type);
      const bytes = Buffer.from(await res.arrayBuffer());
      // Would differ if the header gave the size of the original instead of the copy.
      assert.equal(Number(res.headers.get('content-length')), bytes.length);
      const meta = await sharp(bytes).metadata();
      assert.equal(meta.width, width, `${address}?${query}`);
      // sharp reports an AVIF file as 'heif', the name of its container. For the others the name
      // is what follows the six characters of 'image/', so 'image/webp' gives 'webp'.
      assert.equal(meta.format, type === 'image/avif' ? 'heif' : type.slice(6));
    }
    // The card's copy is a small part of the original.
    const original = (await (await get('/api/venue-pictures/stage-03.png')).arrayBuffer())
      .byteLength;
    const card = (
      await (await get('/api/venue-pictures/stage-03.png?w=720&format=avif')).arrayBuffer()
    ).byteLength;
    // The copy must be under a fifth of the original: for 500,000 bytes, fewer than 100,000.
    assert.ok(card * 5 < original, `${card} bytes of ${original}`);
  });

  test('a copy is kept, cached by the browser and revalidated by its tag', async () => {
    const address = '/api/venue-pictures/stage-05.png?w=320&format=webp';
    const first = await get(address);
    const etag = first.headers.get('etag');
    // Also narrows the type from `string | null`, which the request header below needs.
    assert.ok(etag);
    assert.equal(first.headers.get('cache-control'), 'public, max-age=86400');
    assert.equal(first.headers.get('x-content-type-options'), 'nosniff');
    const bytes = Buffer.from(await first.arrayBuffer());
    const again = await get(address);
    assert.deepEqual(Buffer.from(await again.arrayBuffer()), bytes, 'the kept copy');
    assert.equal(again.headers.get('etag'), etag);
    const revalidated = await get(address, { 'if-none-match': etag });
    assert.equal(revalidated.status, 304);
    assert.equal((await revalidated.arrayBuffer()).byteLength, 0);
    // Another copy has another tag.
    const other = await get('/api/venue-pictures/stage-05.png?w=320&format=avif');
    assert.notEqual(other.headers.get('etag'), etag);
    // Asked again after the AVIF copy was made, since making a second copy must not change the tag
    // of the first.
    assert.equal((await get(address, { 'if-none-match': etag })).status, 304);
    assert.ok(copiesOnDisk('artwork', 'stage-05.png'));
  });

  test('copies asked for at once are made once', async () => {
    const address = '/api/venue-pictures/stage-07.png?w=1080&format=avif';
    // All six requests are started before any is awaited, so they can meet while the copy does not
    // exist yet. No other test uses this picture, so none has made the copy beforehand.
    const answers = await Promise.all(
      Array.from({ length: 6 }, async () => Buffer.from(await (await get(address)).arrayBuffer())),
    );
    for (const a of answers) assert.deepEqual(a, answers[0]);
    const folder = path.join(t.settings.dataDir, 'picture_copies', 'artwork', 'stage-07.png');
    const files = fs.readdirSync(folder, { recursive: true, withFileTypes: true });
    // The listing goes through subfolders and drops the folders themselves. A single name shows
    // that neither a second copy nor a half-written file was left behind.
    assert.deepEqual(
      files.filter((f) => f.isFile()).map((f) => f.name),
      ['1080.avif'],
    );
  });

  test('bad widths and formats are refused with the field named; unknown pictures are 404', async () => {
    // Each query has one fault. The last pairs a good width with a bad format, so an answer that
    // blamed both fields would fail the exact comparison of keys below.
    const cases = [
      ['w=0', 'w'],
      ['w=5000', 'w'],
      ['w=12.5', 'w'],
      ['w=abc', 'w'],
      ['format=gif', 'format'],
      ['format=', 'format'],
      ['w=320&format=png', 'format'],
    ] as const;
    for (const [query, field] of cases) {
      const res = await get(`/api/venue-pictures/stage-01.png?${query}`);
      assert.equal(res.status, 422, query);
      const body = (await res.json()) as { error: Record<string, string[]> };
      assert.deepEqual(Object.keys(body.error), [field], query);
    }
    // Width and format are valid here, so the 404 can only be about the picture.
    assert.equal((await get('/api/venue-pictures/stage-99.png?w=320&format=webp')).status, 404);
    assert.equal((await get('/storage/nothing/here.jpg?w=320&format=webp')).status, 404);
  });

  test('a stored file that is no picture gets no copy, but a clear failure', async () => {
    // The opening bytes of a JPEG and 500 bytes of filler: enough for the upload to be accepted as
    // image/jpeg, but nothing that can be decoded.
    const fake = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(500, 7)]);
    const key = await profilePicture(await newProfile(), fake);
    const res = await get(`/storage/${key}?w=320&format=webp`);
    assert.equal(res.status, 422);
    assert.match(((await res.json()) as { message: string }).message, /cannot be converted/);
    assert.equal((await get(`/storage/${key}`)).status, 200, 'the original is still served');
  });

  test('a replaced or deleted picture takes its copies with it; copies count against no cap', async () => {
    const owner = String(t.users.demo);
    const used = () => t.app.kestro.objects.bytesOf(owner);
    const size = (key: string) => fs.statSync(path.join(t.settings.dataDir, 'objects', key)).size;
    const id = await newProfile();
    const first = await profilePicture(id, await photo(10));
    // Taken after the first upload, so it already includes that picture. Inside this test the name
    // hides the imported `before` hook.
    const before = used();
    const firstSize = size(first);
    // Twelve requests in all. 1620 is wider than the photograph's 1600 and must still be answered.
    for (const w of [320, 720, 1080, 1620])
      for (const format of ['avif', 'webp', 'jpeg'])
        assert.equal((await get(`/storage/${first}?w=${w}&format=${format}`)).status, 200);
    assert.ok(copiesOnDisk('objects', first));
    assert.equal(used(), before, 'copies count against nobody');

    const second = await profilePicture(id, await photo(250));
    // A 320 wide JPEG copy of this picture was made above, so the 404 shows that a kept copy is
    // not served once its original has been replaced.
    assert.equal((await get(`/storage/${first}?w=320`)).status, 404);
    assert.equal(copiesOnDisk('objects', first), false, 'copies of the replaced picture');
    // With 20,000 bytes used, a first picture of 9,000 and a second of 9,500, the sum must come to
    // 20,500.
    assert.equal(used(), before - firstSize + size(second), 'the new upload in place of the old');
    const copy = await get(`/storage/${second}?w=320&format=webp`);
    assert.equal(copy.status, 200);
    // The copy is of the new picture, not of the one it replaced.
    const { dominant } = await sharp(Buffer.from(await copy.arrayBuffer())).stats();
    // The first photograph has a red value of 10 and the second 250. Conversion is lossy and the
    // dominant colour approximate, so a bound is tested instead of the exact value.
    assert.ok(dominant.r > 200, JSON.stringify(dominant));
    assert.ok(copiesOnDisk('objects', second));

    assert.equal((await demo('DELETE', `/v1/artist/${id}`)).status, 200);
    assert.equal((await get(`/storage/${second}?w=320&format=webp`)).status, 404);
    assert.equal(copiesOnDisk('objects', second), false, 'copies of the deleted profile');
  });
});
