/*
 * Runs the picture endpoints of a live test server over HTTP and compares three things after each
 * step: what `/storage` serves, which files lie in the objects folder, and which rows the store's
 * tables hold. A picture's path is the same throughout: create a profile, ask for a slot, PUT the
 * bytes to the slot's `url`, then confirm its `id`. One server serves the whole suite, while each
 * test makes its own profile and looks only at keys belonging to it.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PRESIGN_TTL_SECONDS } from '../objects/store.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { httpCaller } from '../testing/test_client.js';
import { purgeSpentUploads } from './onboarding/pictures.js';

/**
 * Four JPEG opening bytes and 2000 bytes of filler make a 2004-byte body. It starts like a JPEG
 * but holds no image that could be decoded.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 7)]);

// Everything over real HTTP, with the object folder and the store's tables looked at directly.
describe('stored pictures live only as long as their owner uses them', () => {
  let t: TestServer;
  let demo: ReturnType<typeof httpCaller>;
  before(async () => {
    t = await startTestServer();
    demo = httpCaller(t, t.users.demo);
  });
  after(() => t.close());

  const newProfile = async () =>
    (
      await demo('POST', '/v1/artist/info', {
        name: 'Picture Act',
        mobile: '07700900111',
        email: 'pic@example.com',
      })
    ).json.data.id as number;
  const imageSlot = async (id: number) =>
    (
      await demo('PUT', `/v1/artist/${id}/image/image-upload`, {
        file_name: 'p',
        mime_type: 'image/jpeg',
      })
    ).json.data as { id: string; url: string; path: string };
  const gallerySlots = async (id: number, n: number) =>
    (
      await demo('PUT', `/v1/artist/${id}/image/gallery-images-upload`, {
        uploads: Array.from({ length: n }, (_, i) => ({
          file_name: `g${i}`,
          mime_type: 'image/jpeg',
        })),
      })
    ).json.data as { id: string; url: string; path: string }[];
  // Slot URLs carry the public origin, which is swapped for the address the test server really
  // listens on. The content type matches the `mime_type` the slots were requested with. The status
  // is returned rather than asserted, because some tests expect the upload to be refused.
  const upload = async (url: string) =>
    (
      await fetch(url.replace(t.settings.publicApiOrigin, await t.listen()), {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg' },
        body: JPEG,
      })
    ).status;
  const served = async (key: string) => (await fetch(`${await t.listen()}/storage/${key}`)).status;
  const onDisk = (key: string) => fs.existsSync(path.join(t.settings.dataDir, 'objects', key));
  // The table name is spliced in because SQL cannot bind an identifier; the prefix is bound.
  // Callers that mean a whole profile end the prefix with a slash, so that `artists/1/` does not
  // also count the rows of `artists/12/`.
  const rowsUnder = (table: string, prefix: string) =>
    t.sqlite
      .prepare(`SELECT count(*) FROM ${table} WHERE key LIKE ? || '%'`)
      .pluck()
      .get(prefix) as number;
  // Hands the purge a clock one second past the lifetime of a slot issued this instant, so slots
  // given out earlier in a test count as expired without any waiting. The factor 1000 turns
  // seconds into the milliseconds of `Date.now()`.
  const expireSlots = () =>
    purgeSpentUploads(
      t.sqlite,
      t.app.kestro.objects,
      Date.now() + (PRESIGN_TTL_SECONDS + 1) * 1000,
    );

  test("a deleted profile's open upload addresses store nothing, and its files are gone", async () => {
    const id = await newProfile();
    const used = await imageSlot(id);
    // One more profile slot and three gallery slots stay unused, so four addresses are open when
    // the profile is deleted.
    const open = [await imageSlot(id), ...(await gallerySlots(id, 3))];
    assert.equal(await upload(used.url), 200);
    assert.equal(
      (await demo('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid: used.id })).status,
      200,
    );
    assert.equal(await served(used.path), 200);

    assert.equal((await demo('DELETE', `/v1/artist/${id}`)).status, 200);
    // These addresses were issued moments ago and have not run out, so the 404 has to come from
    // the deletion.
    for (const slot of open) assert.equal(await upload(slot.url), 404, 'revoked');
    assert.equal(await served(used.path), 404);
    for (const slot of [used, ...open]) assert.equal(onDisk(slot.path), false);
    // The profile's folder itself must be gone, not just emptied.
    assert.equal(
      fs.existsSync(path.join(t.settings.dataDir, 'objects', 'artists', String(id))),
      false,
    );
    assert.equal(rowsUnder('objects', `artists/${id}/`), 0);
    assert.equal(rowsUnder('object_uploads', `artists/${id}/`), 0);
  });

  test('the store writes only for an address it gave out and that is still open', async () => {
    const id = await newProfile();
    const slot = await imageSlot(id);
    // A correctly signed address whose slot was withdrawn (as a purge or a deletion does).
    t.sqlite.prepare('DELETE FROM object_uploads WHERE key = ?').run(slot.path);
    assert.equal(await upload(slot.url), 404);
    assert.equal(onDisk(slot.path), false);
    assert.equal(rowsUnder('objects', slot.path), 0);
  });

  test('a replaced profile picture is deleted and no longer served, after its slot was purged', async () => {
    const id = await newProfile();
    const first = await imageSlot(id);
    await upload(first.url);
    await demo('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid: first.id });
    // The purge has to come between the two confirmations: the second one must then find and
    // delete the first picture without the help of its upload slot.
    expireSlots();
    assert.equal(await served(first.path), 200, 'in use, so the purge keeps it');

    const second = await imageSlot(id);
    await upload(second.url);
    await demo('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid: second.id });
    assert.deepEqual([await served(first.path), onDisk(first.path)], [404, false]);
    assert.deepEqual([await served(second.path), onDisk(second.path)], [200, true]);
    assert.equal(rowsUnder('objects', first.path), 0);
  });

  test('gallery pictures left out of a new gallery are deleted; those kept stay', async () => {
    const id = await newProfile();
    const slots = await gallerySlots(id, 3);
    for (const s of slots) assert.equal(await upload(s.url), 200);
    const confirm = (ids: string[]) =>
      demo('PUT', `/v1/artist/${id}/image/gallery-confirmation`, { gallery_ids: ids });
    assert.equal((await confirm(slots.map((s) => s.id))).status, 200);
    expireSlots();
    const [a, b, c] = slots as [(typeof slots)[0], (typeof slots)[0], (typeof slots)[0]];
    // Confirming `c` and `a` in a new order leaves out only `b`, so the expected statuses are 200,
    // 404, 200. The slots were purged just before, so keeping `a` and `c` cannot depend on open
    // slots.
    assert.equal((await confirm([c.id, a.id])).status, 200);
    assert.deepEqual(
      [await served(a.path), await served(b.path), await served(c.path)],
      [200, 404, 200],
    );
    assert.deepEqual([onDisk(a.path), onDisk(b.path), onDisk(c.path)], [true, false, true]);
  });
});
