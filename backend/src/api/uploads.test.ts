/*
 * Follows uploads through their whole life against a running test server: opening slots, sending
 * bytes, confirming, expiry and deletion of the profile. Results are checked from several sides,
 * namely the HTTP answer, the slot table and the files on disk, because a picture may vanish from
 * one and linger in another. Expiry is simulated by passing a later time to `purgeSpentUploads`,
 * so no test has to wait.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { PRESIGN_TTL_SECONDS } from '../objects/store.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { caller } from '../testing/test_client.js';
import { MAX_OPEN_UPLOADS, purgeSpentUploads } from './onboarding/pictures.js';

/**
 * A payload of 2004 bytes: four leading ones and 2000 of filler.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 1)]);

describe('stored uploads are bounded and removed when done with', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;
  before(async () => {
    t = await startTestServer();
    demo = caller(t, t.users.demo);
  });
  after(() => t.close());

  // Each test creates its own profile, so slot counts start at zero and no test depends on
  // another's uploads.
  const newProfile = async () =>
    (
      await demo('POST', '/v1/artist/info', {
        id: null,
        name: 'Upload Act',
        mobile: '07700900111',
        email: 'up@example.com',
      })
    ).json.data.id as number;
  const slot = async (id: number) =>
    (
      await demo('PUT', `/v1/artist/${id}/image/image-upload`, {
        file_name: 'p',
        mime_type: 'image/jpeg',
      })
    ).json.data as { id: string; url: string; path: string };
  // The injected request takes a path, so the origin is dropped. The query must stay, since it
  // belongs to the pre-signed address.
  const upload = (url: string) => {
    const u = new URL(url);
    return t.app.inject({
      method: 'PUT',
      url: u.pathname + u.search,
      headers: { 'content-type': 'image/jpeg' },
      payload: JPEG,
    });
  };
  // Asks over HTTP whether the object can be fetched, while `onDisk` looks for the file itself.
  const served = async (key: string) => (await t.app.inject({ url: `/storage/${key}` })).statusCode;
  const onDisk = (key: string) => fs.existsSync(path.join(t.settings.dataDir, 'objects', key));
  const slots = (id: number) =>
    t.sqlite.prepare('SELECT count(*) FROM upload_slots WHERE artist_id = ?').pluck().get(id);

  test('a profile holds a bounded number of open upload addresses', async () => {
    const id = await newProfile();
    const gallery = (n: number) =>
      demo('PUT', `/v1/artist/${id}/image/gallery-images-upload`, {
        uploads: Array.from({ length: n }, (_, i) => ({
          file_name: `g${i}`,
          mime_type: 'image/jpeg',
        })),
      });
    // Two full galleries open 18 of the 20 slots.
    assert.equal((await gallery(9)).status, 200);
    assert.equal((await gallery(9)).status, 200);
    // 18 + 3 = 21 is over the limit, and the whole request is refused instead of being filled up
    // to 20.
    assert.equal((await gallery(3)).status, 429);
    assert.equal(slots(id), 18, 'a refused request opens none');
    // Two single pictures use up the last two places, so the next one is refused. Both kinds of
    // slot share one limit.
    assert.ok(await slot(id));
    assert.ok(await slot(id));
    const refused = await demo('PUT', `/v1/artist/${id}/image/image-upload`, {
      file_name: 'p',
      mime_type: 'image/jpeg',
    });
    assert.equal(refused.status, 429);
    assert.equal(slots(id), MAX_OPEN_UPLOADS);
    // Once the addresses expire the room is back.
    purgeSpentUploads(
      t.sqlite,
      t.app.kestro.objects,
      Date.now() + (PRESIGN_TTL_SECONDS + 1) * 1000,
    );
    // None of the 20 was confirmed, so expiry clears them all and a new slot can be opened.
    assert.equal(slots(id), 0);
    assert.ok(await slot(id));
  });

  test('after its address expires an unconfirmed or replaced upload is removed; the one in use stays', async () => {
    const id = await newProfile();
    // Three slots with different fates: confirmed and then replaced, confirmed and kept, and
    // uploaded but never confirmed.
    const [first, second, never] = [await slot(id), await slot(id), await slot(id)];
    for (const s of [first, second, never]) assert.equal((await upload(s.url)).statusCode, 200);
    // The order matters: confirming the second replaces the first as the profile picture.
    for (const s of [first, second])
      assert.equal(
        (await demo('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid: s.id })).status,
        200,
      );
    // Not yet expired: nothing goes.
    assert.equal(purgeSpentUploads(t.sqlite, t.app.kestro.objects, Date.now()), 0);
    // One second past the lifetime of an address, so all three slots count as expired.
    const later = Date.now() + (PRESIGN_TTL_SECONDS + 1) * 1000;
    purgeSpentUploads(t.sqlite, t.app.kestro.objects, later);
    assert.deepEqual(
      [await served(first.path), await served(second.path), await served(never.path)],
      [404, 200, 404],
    );
    assert.deepEqual(
      [onDisk(first.path), onDisk(second.path), onDisk(never.path)],
      [false, true, false],
    );
    // The profile must still point at the surviving file. Only the path is compared, which leaves
    // the host out of the test.
    const image = (await demo('GET', `/v1/artist/${id}`)).json.data.image;
    assert.equal(new URL(image.url).pathname, `/storage/${second.path}`);
  });

  test("a deleted profile's pictures are no longer served or kept", async () => {
    const id = await newProfile();
    const s = await slot(id);
    await upload(s.url);
    await demo('PUT', `/v1/artist/${id}/image/image-confirmation`, { uuid: s.id });
    // Shows that the picture was served before the deletion, without which the 404 below would
    // prove nothing.
    assert.equal(await served(s.path), 200);
    assert.equal((await demo('DELETE', `/v1/artist/${id}`)).status, 200);
    assert.equal(await served(s.path), 404);
    assert.equal(onDisk(s.path), false);
    // The profile's own folder has to go as well, not just the file in it.
    assert.equal(
      fs.existsSync(path.join(t.settings.dataDir, 'objects', 'artists', String(id))),
      false,
    );
  });
});
