/*
 * Checks that the offers list is never stale when a separate process changes the database behind
 * the server's back. For each change both users' lists are fetched first, then the write runs in a
 * child process, and the new answers are compared with text built straight from the database.
 * Entity tags are checked along the way, both by comparing them and by revalidating with the old
 * one. The changes run in order on one database, so each starts from what the previous ones left.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { offerListJson } from '../gigs/offers.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { getRaw } from '../testing/raw_get.js';
import { okJson } from './http.js';
import { withPublicAddresses } from './public_addresses.js';

/** Runs one statement in a process of its own, as another program on the data folder would. */
function writeElsewhere(file: string, sql: string, ...args: unknown[]): void {
  // The call blocks until the child has exited and throws if it fails, so the write is committed
  // before the next request goes out. With -e there is no script path, so the extra arguments
  // start at process.argv[1]. The values travel as one JSON array, which keeps numbers as numbers
  // for the statement.
  execFileSync(
    process.execPath,
    [
      '-e',
      `const Database = require('better-sqlite3');
       const db = new Database(process.argv[1], { timeout: 5000 });
       db.prepare(process.argv[2]).run(...JSON.parse(process.argv[3]));
       db.close();`,
      file,
      sql,
      JSON.stringify(args),
    ],
    { stdio: 'inherit' },
  );
}

describe('the offers list over HTTP while another process writes', () => {
  let t: TestServer;
  let base: string;
  let file: string;
  // Sign-in headers by user id, fetched once and spread into each request of that user.
  const auth: Record<string, Record<string, string>> = {};
  before(async () => {
    t = await startTestServer();
    base = await t.listen();
    file = path.join(t.settings.dataDir, 'kestro.sqlite');
    for (const user of [t.users.demo, t.users.admin]) auth[user] = await t.auth(user);
  });
  after(() => t.close());

  /** The answer as one read of the database makes it now, byte for byte. */
  const expected = (userId: string) =>
    okJson(
      withPublicAddresses(offerListJson(t.sqlite, userId, {}).json, t.settings.publicApiOrigin),
    );
  const list = (userId: string, headers: Record<string, string> = {}) =>
    getRaw(`${base}/api/v1/user/gigs`, { ...auth[userId]!, ...headers });
  // Read at the moment of the call, so the result follows earlier changes: once the first offer
  // has been moved away, the next one is found.
  const firstGigOf = (userId: string) =>
    t.sqlite
      .prepare(
        'SELECT g.id FROM gigs g JOIN artists a ON a.id = g.artist_id WHERE a.user_id = ? ORDER BY g.id LIMIT 1',
      )
      .pluck()
      .get(userId) as number;
  const firstProfileOf = (userId: string) =>
    t.sqlite
      .prepare('SELECT id FROM artists WHERE user_id = ? ORDER BY id LIMIT 1')
      .pluck()
      .get(userId) as number;

  test('every change made before a request is in its answer, for both users, in every encoding', async () => {
    const { demo, admin } = t.users;
    // Each change is a function so that its ids are looked up when it runs, not when the table is
    // built. By the last entry the first profile of the demo user has gone to the other user, so
    // the seed must give the demo user at least two.
    const changes: Array<[what: string, change: () => void]> = [
      [
        "an offer's document",
        () =>
          writeElsewhere(
            file,
            "UPDATE gigs SET doc = json_set(doc, '$.name', 'Renamed elsewhere') WHERE id = ?",
            firstGigOf(demo),
          ),
      ],
      [
        'a profile renamed (its offers carry it)',
        () =>
          writeElsewhere(
            file,
            "UPDATE artists SET doc = json_set(doc, '$.name', 'Profile elsewhere') WHERE id = ?",
            firstProfileOf(demo),
          ),
      ],
      [
        'a new offer',
        () =>
          writeElsewhere(
            file,
            `INSERT INTO gigs (artist_id, start, "end", doc, created_at)
             SELECT artist_id, start, "end", json_set(doc, '$.name', 'Added elsewhere'), created_at FROM gigs WHERE id = ?`,
            firstGigOf(demo),
          ),
      ],
      [
        "an offer moved to another user's profile",
        () =>
          writeElsewhere(
            file,
            'UPDATE gigs SET artist_id = ? WHERE id = ?',
            firstProfileOf(admin),
            firstGigOf(demo),
          ),
      ],
      [
        'a profile moved to another user, with its offers',
        () =>
          writeElsewhere(
            file,
            'UPDATE artists SET user_id = ? WHERE id = ?',
            admin,
            firstProfileOf(demo),
          ),
      ],
      [
        'the tabs setting',
        () =>
          writeElsewhere(
            file,
            'UPDATE users SET gig_tabs = 1 - gig_tabs WHERE id = ?',
            Number(demo),
          ),
      ],
      [
        'an offer removed',
        () => writeElsewhere(file, 'DELETE FROM gigs WHERE id = ?', firstGigOf(admin)),
      ],
      [
        'a profile removed, with its offers',
        () => writeElsewhere(file, 'DELETE FROM artists WHERE id = ?', firstProfileOf(demo)),
      ],
    ];
    for (const [what, change] of changes) {
      // Both lists made and kept (with their records) before the change.
      const before = { [demo]: await list(demo), [admin]: await list(admin) };
      // Must come after both old lists are fetched and before expected() reads the database;
      // otherwise old and new could not be told apart.
      change();
      let changed = 0;
      for (const user of [demo, admin]) {
        const now = expected(user);
        const old = before[user]!;
        // A change may touch one user's list and leave the other's alone; both outcomes are
        // checked below.
        if (now !== old.text) changed++;
        // An undefined entry sends no accept-encoding header. The old list was also fetched
        // without naming one, so an unchanged text must keep the same tag in br and gzip as well.
        for (const accept of ['br, gzip', 'gzip', undefined]) {
          const answer = await list(user, accept ? { 'accept-encoding': accept } : {});
          assert.equal(answer.status, 200);
          assert.equal(answer.text, now, `${what}: user ${user}, ${accept ?? 'no encoding'}`);
          // A tag stands for one text: the old one matches exactly when the text is the same.
          assert.equal(answer.headers.etag === old.headers.etag, now === old.text, what);
        }
        // Sends the tag from before the change: a user whose list is the same gets 304, a user
        // whose list differs must get the full answer again.
        const revalidated = await list(user, { 'if-none-match': old.headers.etag! });
        assert.equal(revalidated.status, now === old.text ? 304 : 200, `${what}: user ${user}`);
      }
      // Without this a statement that matched no row would pass, since unchanged lists satisfy the
      // checks above.
      assert.ok(changed > 0, `${what} changes a list`);
    }
  });
});
