import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { localDateTime } from '../db/gigs.js';
import { listUserOffers, OfferListCache, type OfferRecord } from './offers.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

const summary = (offers: OfferRecord[]) =>
  JSON.stringify(offers.map((o) => [o.id, o.name, o.is_past, o.tab, o.artist_declined_gig]));
/** The cache's answers summarised the same way. */
const summarised = (json: string) => summary(JSON.parse(json) as OfferRecord[]);

describe('OfferListCache', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  const fresh = (userId: string, now = new Date()) =>
    summary(listUserOffers(t.sqlite, userId, {}, now));

  test('answers what a fresh read answers after every kind of change', () => {
    const cache = new OfferListCache(t.sqlite, (json) => json);
    const read = (userId = t.users.demo, now = new Date()) =>
      summarised(cache.answer(userId, {}, now).body);
    assert.equal(read(), fresh(t.users.demo));
    // Another user's list is never the first one's.
    assert.equal(read(t.users.admin), fresh(t.users.admin));
    assert.notEqual(read(t.users.admin), read());

    // A write on this connection.
    const gig = t.sqlite
      .prepare(
        'SELECT g.id, g.doc FROM gigs g JOIN artists a ON a.id = g.artist_id WHERE a.user_id = ? LIMIT 1',
      )
      .get(t.users.demo) as { id: number; doc: string };
    const before = read();
    t.sqlite
      .prepare('UPDATE gigs SET doc = ? WHERE id = ?')
      .run(JSON.stringify({ ...JSON.parse(gig.doc), name: 'Renamed Night' }), gig.id);
    assert.notEqual(read(), before);
    assert.equal(read(), fresh(t.users.demo));

    // A write by another connection (another process on the same file).
    const other = new Database(path.join(t.settings.dataDir, 'kestro.sqlite'));
    other.prepare('UPDATE gigs SET doc = ? WHERE id = ?').run(gig.doc, gig.id);
    other.close();
    assert.equal(read(), fresh(t.users.demo));
    assert.doesNotMatch(read(), /Renamed Night/);
  });

  test('an offer whose end passes is past in the next answer, with nothing written', () => {
    const cache = new OfferListCache(t.sqlite, (json) => json);
    const upcoming = listUserOffers(t.sqlite, t.users.demo, {}).filter((o) => !o.is_past);
    const first = upcoming.map((o) => o.end).sort()[0]!;
    // Local wall-clock strings: the moment the first upcoming offer ends, and a second later.
    const at = (local: string) => {
      const [d, tm] = local.split('T') as [string, string];
      const [y, mo, da] = d.split('-').map(Number) as [number, number, number];
      const [h, mi, s] = tm.split(':').map(Number) as [number, number, number];
      return new Date(y, mo - 1, da, h, mi, s);
    };
    const atEnd = at(first);
    const after = new Date(atEnd.getTime() + 1000);
    assert.equal(localDateTime(atEnd), first);
    const read = (now: Date) => summarised(cache.answer(t.users.demo, {}, now).body);
    const whileOn = read(atEnd);
    const afterwards = read(after);
    assert.equal(whileOn, fresh(t.users.demo, atEnd));
    assert.equal(afterwards, fresh(t.users.demo, after));
    assert.notEqual(afterwards, whileOn);
  });

  test('keeps ranges apart', () => {
    const cache = new OfferListCache(t.sqlite, (json) => json);
    const all = cache.answer(t.users.demo, {}).body;
    const none = cache.answer(t.users.demo, { from: '2999-01-01' }).body;
    assert.equal(none, '[]');
    assert.equal(cache.answer(t.users.demo, {}).body, all);
  });

  test("a change to one user's offers or profiles leaves other users' lists cached", () => {
    const cache = new OfferListCache(t.sqlite, (json) => json);
    const demo = cache.answer(t.users.demo, {});
    const admin = cache.answer(t.users.admin, {});
    const adminGig = t.sqlite
      .prepare(
        'SELECT g.id FROM gigs g JOIN artists a ON a.id = g.artist_id WHERE a.user_id = ? LIMIT 1',
      )
      .pluck()
      .get(t.users.admin) as number;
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
      assert.equal(cache.answer(t.users.demo, {}), demo, `${what}: the demo list is still cached`);
      const now = cache.answer(t.users.admin, {});
      assert.notEqual(now, last, `${what}: the admin list is made anew`);
      assert.equal(summarised(now.body), fresh(t.users.admin), what);
      last = now;
    }
  });
});
