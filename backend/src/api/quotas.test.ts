/*
 * Checks per-user limits at their edge: what fits is accepted, the next request is refused with a
 * message, and the stored rows or files show that nothing was added. The server starts with small
 * caps, so a few calls reach them. Nearly all requests come from one user, and the demo user
 * appears only to show that their room is separate. The order of the tests matters, because the
 * profile made in the first counts towards the cap in the second.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { TAGS } from '../db/catalogue/reference.js';
import { openAppDatabase } from '../database.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { httpCaller } from '../testing/test_client.js';

/**
 * 2,004 bytes: the four that open a JPEG and 2,000 of filler. The storage cap of two such pictures
 * is therefore 4,008 bytes.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2000, 3)]);

describe('per-user caps refuse with a message and store nothing', () => {
  let t: TestServer;
  let solo: ReturnType<typeof httpCaller>;
  // `pluck` gives the first column's value instead of a row object, so the count can be compared
  // directly.
  const count = (sql: string, ...args: unknown[]) =>
    t.sqlite
      .prepare(sql)
      .pluck()
      .get(...args) as number;

  before(async () => {
    t = await startTestServer({
      // Two pictures of JPEG's size fill the storage exactly.
      quotas: { profiles: 3, storedBytes: 2 * JPEG.length, devices: 3, feedbackPerDay: 2 },
    });
    solo = httpCaller(t, t.users.single);
  });
  after(() => t.close());

  const info = { name: 'Capped Act', mobile: '07700900111', email: 'cap@example.com' };

  test('specialisms: the same tags again are merged, an edit into a duplicate is refused', async () => {
    const artist = (await solo('POST', '/v1/artist/info', info)).json.data.id as number;
    await solo('PUT', `/v1/artist/${artist}/specialities/tier`, { tier_id: 1 });
    const tags = [TAGS.covers.id, TAGS.soul.id, TAGS.weddings.id];
    const add = (tagIds: number[]) =>
      solo('POST', '/v1/artist/specialities', { artist_id: artist, tier_id: 1, tag_ids: tagIds });
    const first = await add(tags);
    assert.equal(first.status, 201);
    // Sent in reverse to show that a specialism is matched by which tags it has, not by their
    // order. 200 in place of 201, with the same id, says that nothing new was made.
    const again = await add([...tags].reverse());
    assert.equal(again.status, 200);
    assert.equal(again.json.data.id, first.json.data.id);
    const other = await add([TAGS.originals.id, TAGS.rock.id, TAGS.festivals.id]);
    assert.equal(other.status, 201);
    // `other` starts with different tags, and this edit would make it equal to `first`. Adding
    // such a duplicate is merged, but editing into one is an error.
    const edit = await solo('PUT', `/v1/artist/specialities/${other.json.data.id}`, {
      tag_ids: tags,
    });
    assert.equal(edit.status, 422);
    assert.match(edit.json.error.tag_ids[0], /already have/);
    const stored = (await solo('GET', `/v1/artist/${artist}`)).json.data.specialities;
    // Both are still there under their own ids, so the refused edit neither merged nor removed
    // one.
    assert.deepEqual(
      stored.map((s: { id: number }) => s.id),
      [first.json.data.id, other.json.data.id],
    );
  });

  test('profiles: past the cap a new one is refused', async () => {
    const before = count('SELECT count(*) FROM artists WHERE user_id = ?', t.users.single);
    assert.equal(before, 2, 'the seeded one and the one above');
    // The third profile reaches the cap of 3 exactly and is accepted; the fourth is the one
    // refused.
    assert.equal((await solo('POST', '/v1/artist/info', info)).status, 201);
    const refused = await solo('POST', '/v1/artist/info', info);
    assert.equal(refused.status, 422);
    assert.match(refused.json.message, /at most 3 artist profiles/);
    assert.ok(refused.json.error.profiles);
    assert.equal(count('SELECT count(*) FROM artists WHERE user_id = ?', t.users.single), 3);
  });

  test('stored bytes: an upload past the cap is refused, and so are new addresses once full', async () => {
    const id = (await solo('GET', '/v1/user/artists')).json.data[0].id as number;
    const slot = async () =>
      solo('PUT', `/v1/artist/${id}/image/gallery-images-upload`, {
        uploads: [{ file_name: 'g', mime_type: 'image/jpeg' }],
      });
    const slots = [];
    // All three slots are taken while there is still room, because a full store refuses new slots,
    // as the end of this test shows. Only so can the third upload reach the check on its bytes.
    for (let i = 0; i < 3; i++) slots.push((await slot()).json.data[0]);
    const put = async (url: string) =>
      fetch(url.replace(t.settings.publicApiOrigin, await t.listen()), {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg' },
        body: JPEG,
      });
    assert.equal((await put(slots[0].url)).status, 200);
    // Brings the total from 2,004 to 4,008 bytes, exactly the cap, which still fits. The third
    // would make it 6,012.
    assert.equal((await put(slots[1].url)).status, 200);
    const over = await put(slots[2].url);
    assert.equal(over.status, 422);
    assert.match(((await over.json()) as { message: string }).message, /no room/);
    assert.equal(fs.existsSync(path.join(t.settings.dataDir, 'objects', slots[2].path)), false);
    assert.equal(t.app.kestro.objects.bytesOf(t.users.single), 2 * JPEG.length);

    const full = await slot();
    assert.equal(full.status, 422);
    // The cap of 4,008 bytes appears in the message as 5 kB, rounded up to whole thousands.
    assert.match(full.json.error.uploads[0], /at most 5 kB/);
    // The demo user's room is their own.
    const demoId = (await httpCaller(t, t.users.demo)('GET', '/v1/user/artists')).json.data[0].id;
    const other = await httpCaller(t, t.users.demo)(
      'PUT',
      `/v1/artist/${demoId}/image/image-upload`,
      { file_name: 'p', mime_type: 'image/jpeg' },
    );
    assert.equal(other.status, 200);
  });

  test("pictures stored before owners were recorded count against their profile's user", async () => {
    const id = (await solo('GET', '/v1/user/artists')).json.data[0].id as number;
    const key = `artists/${id}/gallery/older.jpg`;
    // With no owner in the row, the profile id inside the key is its only link to a user. No file
    // is written, so the amount counted comes from the row's `size`.
    t.sqlite
      .prepare(
        'INSERT INTO objects (key, content_type, size, created_at, owner) VALUES (?, ?, ?, ?, NULL)',
      )
      .run(key, 'image/jpeg', 1234, new Date().toISOString());
    // Read while the new row still has no owner, so its 1,234 bytes are not included yet. Opening
    // the database next is what assigns them.
    const before = t.app.kestro.objects.bytesOf(t.users.single);
    openAppDatabase(path.join(t.settings.dataDir, 'kestro.sqlite')).close();
    assert.equal(t.app.kestro.objects.bytesOf(t.users.single), before + 1234);
    // Removes the row, which has no file behind it, before the next tests run.
    t.sqlite.prepare('DELETE FROM objects WHERE key = ?').run(key);
  });

  test('devices: a new one past the cap and over-long ids are refused; known ones re-register', async () => {
    const device = (id: string) => ({
      device_id: id,
      app_version: '1.0',
      platform: 'android',
      subscribe: true,
    });
    for (const id of ['a', 'b', 'c'])
      assert.equal((await solo('PUT', '/v1/user/devices', device(id))).status, 200);
    // Three of three places are taken, but 'b' is already known, so registering it again needs no
    // new place.
    assert.equal((await solo('PUT', '/v1/user/devices', device('b'))).status, 200);
    const refused = await solo('PUT', '/v1/user/devices', device('d'));
    assert.equal(refused.status, 422);
    assert.match(refused.json.message, /at most 3 devices/);
    const long = await solo('PUT', '/v1/user/devices', device('x'.repeat(1025)));
    assert.equal(long.status, 422);
    // The user is at the device cap here as well, so an error under `device_id` shows that the id
    // itself was refused.
    assert.ok(long.json.error.device_id);
    assert.equal(count('SELECT count(*) FROM devices WHERE user_id = ?', t.users.single), 3);
    // Room comes back when one goes.
    await solo('DELETE', '/v1/user/devices', { device_ids: ['a'] });
    // Two devices are left after the removal, so 'd', refused a moment ago, now takes the third
    // place.
    assert.equal((await solo('PUT', '/v1/user/devices', device('d'))).status, 200);
  });

  test('feedback: past the daily cap 429 with Retry-After', async () => {
    const post = () =>
      solo('POST', '/v1/app-ratings', { device_id: 'a', description: 'Great app' });
    assert.equal((await post()).status, 200);
    assert.equal((await post()).status, 200);
    const refused = await post();
    assert.equal(refused.status, 429);
    assert.match(refused.json.message, /feedback/);
    const wait = Number(refused.headers['retry-after']);
    // Between 82,800 and 86,400 seconds. The posts were made just now, so the wait is nearly a
    // full day at whatever hour the test runs; a cap that ended at midnight would fail this.
    assert.ok(wait > 23 * 3600 && wait <= 24 * 3600, String(wait));
    assert.equal(count('SELECT count(*) FROM app_ratings WHERE user_id = ?', t.users.single), 2);
  });
});
