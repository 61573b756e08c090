/*
 * Checks that the offers cache answers exactly what an uncached read of the database would, and
 * that it remakes a list only when it has to. Each test builds its own cache, but they share one
 * server, database and reader pool, so rows changed by one test stay changed for the next. Content
 * is compared through short summaries; whether a list was reused is judged by object identity,
 * since a cache hit returns the very same object.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { localDateTime } from '../db/gigs.js';
import { ReaderPool } from '../db/readers.js';
import { listUserOffers, OfferListCache, type OfferRecord } from './offers.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

/**
 * Keeps the order of the offers, so a wrongly sorted list fails too. The fee is not included: a
 * change of fee alone does not show here.
 */
const summary = (offers: OfferRecord[]) =>
  JSON.stringify(offers.map((o) => [o.id, o.name, o.is_past, o.tab, o.artist_declined_gig]));
/** The cache's answers summarised the same way. */
const summarised = (json: Buffer) => summary(JSON.parse(json.toString()) as OfferRecord[]);

describe('OfferListCache', () => {
  let t: TestServer;
  let readers: ReaderPool;
  before(async () => {
    t = await startTestServer();
    // `name` is the path of the database file, which the readers open for themselves.
    readers = new ReaderPool(t.sqlite.name, 2);
  });
  after(async () => {
    // The readers go first, while the server whose file they read is still up.
    await readers.close();
    await t.close();
  });
  // As the API builds it: lists read on reader threads.
  const newCache = () =>
    new OfferListCache(
      t.sqlite,
      { before: '', after: '', replace: [], compressFrom: 1024 },
      readers,
    );

  // Reads past the cache on the server's own connection; this is the expected value throughout.
  const fresh = (userId: string, now = new Date()) =>
    summary(listUserOffers(t.sqlite, userId, {}, now));

  test('answers what a fresh read answers after every kind of change', async () => {
    const cache = newCache();
    // No compression is asked for, so the body is plain JSON text that can be parsed.
    const read = async (userId = t.users.demo, now = new Date()) =>
      summarised((await cache.answer(userId, {}, now)).body!);
    assert.equal(await read(), fresh(t.users.demo));
    // Another user's list is never the first one's.
    assert.equal(await read(t.users.admin), fresh(t.users.admin));
    assert.notEqual(await read(t.users.admin), await read());

    // A write on this connection.
    const gig = t.sqlite
      .prepare(
        'SELECT g.id, g.doc FROM gigs g JOIN artists a ON a.id = g.artist_id WHERE a.user_id = ? LIMIT 1',
      )
      .get(t.users.demo) as { id: number; doc: string };
    // Fills the cache with the old name; without this read the next one could not show that a
    // stale list was dropped.
    const before = await read();
    t.sqlite
      .prepare('UPDATE gigs SET doc = ? WHERE id = ?')
      .run(JSON.stringify({ ...JSON.parse(gig.doc), name: 'Renamed Night' }), gig.id);
    assert.notEqual(await read(), before);
    assert.equal(await read(), fresh(t.users.demo));

    // A write by another connection (another process on the same file).
    const other = new Database(path.join(t.settings.dataDir, 'kestro.sqlite'));
    // Puts the original document back, so the renamed offer must vanish from the answer even
    // though the cache's own connection wrote nothing.
    other.prepare('UPDATE gigs SET doc = ? WHERE id = ?').run(gig.doc, gig.id);
    other.close();
    assert.equal(await read(), fresh(t.users.demo));
    assert.doesNotMatch(await read(), /Renamed Night/);
  });

  test('an offer whose end passes is past in the next answer, with nothing written', async () => {
    const cache = newCache();
    const upcoming = listUserOffers(t.sqlite, t.users.demo, {}).filter((o) => !o.is_past);
    // These texts sort in order of time, so the first is the earliest end. The test needs at least
    // one upcoming offer.
    const first = upcoming.map((o) => o.end).sort()[0]!;
    // Local wall-clock strings: the moment the first upcoming offer ends, and a second later.
    const at = (local: string) => {
      const [d, tm] = local.split('T') as [string, string];
      const [y, mo, da] = d.split('-').map(Number) as [number, number, number];
      const [h, mi, s] = tm.split(':').map(Number) as [number, number, number];
      // Built from parts to be read as local time; months count from 0, so "05" becomes 4.
      return new Date(y, mo - 1, da, h, mi, s);
    };
    const atEnd = at(first);
    const after = new Date(atEnd.getTime() + 1000);
    // Makes sure the conversion round-trips before the boundary is tested with it.
    assert.equal(localDateTime(atEnd), first);
    const read = async (now: Date) => summarised((await cache.answer(t.users.demo, {}, now)).body!);
    // An offer is past only when its end is before now, so at the exact end it still counts as on,
    // and one second later it does not. The order matters: the first read caches the list that the
    // second must refuse.
    const whileOn = await read(atEnd);
    const afterwards = await read(after);
    assert.equal(whileOn, fresh(t.users.demo, atEnd));
    assert.equal(afterwards, fresh(t.users.demo, after));
    assert.notEqual(afterwards, whileOn);
  });

  test('keeps ranges apart', async () => {
    const cache = newCache();
    const all = (await cache.answer(t.users.demo, {})).body!.toString();
    const none = (await cache.answer(t.users.demo, { from: '2999-01-01' })).body!.toString();
    assert.equal(none, '[]');
    // Asks for the full list again after the empty one, to show that the narrower range did not
    // replace it.
    assert.equal((await cache.answer(t.users.demo, {})).body!.toString(), all);
  });

  test("a change to one user's offers or profiles leaves other users' lists cached", async () => {
    const cache = newCache();
    const demo = await cache.answer(t.users.demo, {});
    const admin = await cache.answer(t.users.admin, {});
    const adminGig = t.sqlite
      .prepare(
        'SELECT g.id FROM gigs g JOIN artists a ON a.id = g.artist_id WHERE a.user_id = ? LIMIT 1',
      )
      .pluck()
      .get(t.users.admin) as number;
    // Run in order on the same rows. The removal comes last because the earlier entries still need
    // the offer.
    const changes: Array<[what: string, sql: string, args: unknown[]]> = [
      [
        "an offer's document",
        "UPDATE gigs SET doc = json_set(doc, '$.fee', '1') WHERE id = ?",
        [adminGig],
      ],
      [
        'a new offer',
        'INSERT INTO gigs (artist_id, start, "end", doc, created_at) SELECT artist_id, start, "end", doc, created_at FROM gigs WHERE id = ?',
        [adminGig],
      ],
      [
        "a profile's document",
        "UPDATE artists SET doc = json_set(doc, '$.name', 'Renamed') WHERE user_id = ?",
        [t.users.admin],
      ],
      [
        'the tabs setting',
        'UPDATE users SET gig_tabs = 1 - gig_tabs WHERE id = ?',
        [Number(t.users.admin)],
      ],
      ['a removed offer', 'DELETE FROM gigs WHERE id = ?', [adminGig]],
    ];
    let last = admin;
    for (const [what, sql, args] of changes) {
      t.sqlite.prepare(sql).run(...args);
      // Compares identity, not content: a remade list with equal text would fail.
      assert.equal(
        await cache.answer(t.users.demo, {}),
        demo,
        `${what}: the demo list is still cached`,
      );
      const now = await cache.answer(t.users.admin, {});
      // Identity matters here as well, since the changed fee is not part of the summary.
      assert.notEqual(now, last, `${what}: the admin list is made anew`);
      assert.equal(summarised(now.body!), fresh(t.users.admin), what);
      // Moves on, so that each change is measured against the list made after the previous one.
      last = now;
    }
  });
});
