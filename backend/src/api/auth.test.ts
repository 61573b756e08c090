/*
 * Runs a listening test server and a second SQLite connection to the same file, then checks that a
 * change committed through either one shows in the very next HTTP request. The table of cases
 * covers access that is taken away, the loop after it covers an account that appears late, and the
 * list tests cover offers renamed through the second connection. All tests share one server and
 * database, so they create their own accounts or pick rows afresh.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { openAppDatabase } from '../database.js';
import { startTestServer, type TestServer } from '../testing/harness.js';

// Accounts, grants and list versions are kept in memory between requests; a change committed by
// this process or another one must still count from the very next request.
describe('what a request is checked against is never older than the request', () => {
  let t: TestServer;
  let base: string;
  let other: Database.Database;
  before(async () => {
    t = await startTestServer();
    base = await t.listen();
    // Opened after the server has started, since the path comes from that server's data folder.
    other = new Database(path.join(t.settings.dataDir, 'kestro.sqlite'));
  });
  after(async () => {
    other.close();
    await t.close();
  });

  // Numbers the emails and the grant names, so accounts of different tests do not clash. The grant
  // case reads `n` after `newAccount` has raised it: as the third test to run it gets check-3 and
  // grant-3.
  let n = 0;
  const newAccount = (role: 'artist' | 'admin') =>
    String(
      t.sqlite
        .prepare(
          `INSERT INTO users (email, name, role, password_hash, created_at)
           VALUES (?, '', ?, 'none', '2026-01-01')`,
        )
        .run(`check-${++n}@kestro.example`, role).lastInsertRowid,
    );
  const status = async (headers: Record<string, string>, url = '/api/v1/user') =>
    (await fetch(`${base}${url}`, { headers })).status;

  // Each case makes its own account with working headers, and `change` takes the connection as an
  // argument so that the same SQL can run on either one. `refused` is the status expected right
  // after it.
  const cases: Array<{
    what: string;
    headers: () => Promise<{ headers: Record<string, string>; id: string; grant: string }>;
    change: (db: Database.Database, id: string, grant: string) => void;
    refused: number;
  }> = [
    {
      what: 'the account is deleted',
      headers: async () => {
        const id = newAccount('artist');
        return { id, grant: '', headers: { authorization: `Bearer ${await t.tokenFor(id)}` } };
      },
      change: (db, id) => db.prepare('DELETE FROM users WHERE id = ?').run(Number(id)),
      refused: 401,
    },
    {
      what: 'the grant is ended',
      headers: async () => {
        const id = newAccount('artist');
        const grant = `grant-${n}`;
        const token = await t.tokenFor(id, { grantId: grant });
        return { id, grant, headers: { authorization: `Bearer ${token}` } };
      },
      // `expires_at` is in whole seconds while Date.now() gives milliseconds; an hour ahead keeps
      // the row from being expired already.
      change: (db, _id, grant) =>
        db
          .prepare('INSERT INTO ended_grants (grant_id, expires_at) VALUES (?, ?)')
          .run(grant, Math.floor(Date.now() / 1000) + 3600),
      refused: 401,
    },
    {
      what: 'the admin right is withdrawn',
      headers: async () => {
        const id = newAccount('admin');
        const token = await t.tokenFor(id);
        return {
          id,
          grant: '',
          headers: { authorization: `Bearer ${token}`, 'kt-imp': t.users.demo },
        };
      },
      // The token still belongs to an existing account, so the answer is 403 and not 401: only the
      // right to act as the demo user is gone.
      change: (db, id) =>
        db.prepare("UPDATE users SET role = 'artist' WHERE id = ?").run(Number(id)),
      refused: 403,
    },
  ];

  for (const { what, headers, change, refused } of cases)
    for (const by of ['this process', 'another connection'] as const)
      test(`${what} (by ${by}): the next request is refused`, async () => {
        const { headers: h, id, grant } = await headers();
        assert.equal(await status(h), 200);
        // Asked a second time so that the account may already be answered from memory when the
        // change comes; a stale entry would then show as 200 below.
        assert.equal(await status(h), 200);
        change(by === 'this process' ? t.sqlite : other, id, grant);
        assert.equal(await status(h), refused);
      });

  for (const by of ['this process', 'another connection'] as const)
    test(`an account created (by ${by}) after its token was refused is let in next`, async () => {
      // An id no account has yet: with a highest id of 12 the token is made for 112. The second
      // run finds 112 as the highest and takes 212.
      const id = String(
        (t.sqlite.prepare('SELECT max(id) FROM users').pluck().get() as number) + 100,
      );
      const h = { authorization: `Bearer ${await t.tokenFor(id)}` };
      assert.equal(await status(h), 401);
      // Repeated so that a remembered refusal, too, would be caught once the account exists.
      assert.equal(await status(h), 401);
      (by === 'this process' ? t.sqlite : other)
        .prepare(
          `INSERT INTO users (id, email, name, role, password_hash, created_at)
           VALUES (?, ?, '', 'artist', 'none', '2026-01-01')`,
        )
        .run(Number(id), `late-${id}@kestro.example`);
      assert.equal(await status(h), 200);
    });

  const list = async () => {
    const auth = await t.auth(t.users.demo);
    return (
      (await (await fetch(`${base}/api/v1/user/gigs`, { headers: auth })).json()) as {
        data: Array<{ id: number; name: string }>;
      }
    ).data;
  };
  // Needs at least one offer in the demo user's list. The second `list()` gives the server a
  // chance to answer from memory before the row changes, and the result is looked up by id, so the
  // order of the list does not matter.
  const renameElsewhere = async (name: string) => {
    const [first] = await list();
    await list();
    other
      .prepare("UPDATE gigs SET doc = json_set(doc, '$.name', ?) WHERE id = ?")
      .run(name, first!.id);
    assert.equal((await list()).find((o) => o.id === first!.id)?.name, name);
  };

  test("another connection's change to an offer is in the next list", () =>
    renameElsewhere('Changed Elsewhere'));

  // Last: it takes the database back to the list versions of an older start.
  test('a data folder whose list versions were never stamped counts changes once opened', async () => {
    const listTriggers = ['gigs_list_insert', 'gigs_list_update', 'gigs_list_delete'].concat(
      'artists_list_update artists_list_delete users_list_tabs'.split(' '),
    );
    // None of the drops says IF EXISTS, so renaming one of these triggers in the schema makes this
    // test fail here. The index goes before the column because SQLite refuses to drop a column an
    // index uses. The plain trigger put back only raises `version`, from 4 to 5 for example, and
    // skips artists without a user.
    other.exec(`${listTriggers.map((name) => `DROP TRIGGER ${name};`).join('\n')}
      DROP INDEX offer_list_versions_stamp;
      ALTER TABLE offer_list_versions DROP COLUMN stamp;
      CREATE TRIGGER gigs_list_update AFTER UPDATE ON gigs BEGIN
        INSERT INTO offer_list_versions (user_id, version)
          SELECT u, 1 FROM (SELECT (SELECT user_id FROM artists WHERE id = NEW.artist_id) AS u)
          WHERE u IS NOT NULL ON CONFLICT (user_id) DO UPDATE SET version = version + 1;
      END;`);
    // Opened just for what opening does to the file. The server is not restarted, so the rename
    // that follows must show through connections that were open before.
    openAppDatabase(path.join(t.settings.dataDir, 'kestro.sqlite')).close();
    await renameElsewhere('Changed After The Move');
  });
});
