/*
 * Checks what callers get while another process holds SQLite's write lock, first on the API and
 * then on the identity provider. A child process opens the same database file and keeps a
 * transaction open; the tests send real HTTP requests meanwhile and release the lock at a chosen
 * moment. A short hold must only delay a write, while a hold that outlasts the retries must end in
 * a retryable error that leaves the data as it was. The two API tests share one gig and run in
 * order, the second undoing the first one's answer.
 */
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { DEMO_EMAILS } from '../seed/index.js';
import { DEFAULT_DEMO_PASSWORDS } from '../settings.js';
import { startTestServer, type TestServer } from '../testing/harness.js';
import {
  authorizeRequest,
  startIdentityStack,
  type IdentityStack,
} from '../testing/identity_stack.js';

// Another process takes the write lock and keeps it until told to commit (a line on stdin).
const LOCK_HOLDER = `
const Database = require('better-sqlite3');
const db = new Database(process.argv[1]);
db.exec('BEGIN IMMEDIATE');
db.exec("INSERT INTO dev_collected (kind, body, received_at) VALUES ('crash', '{}', 'now')");
process.stdout.write('locked\\n');
process.stdin.once('data', () => {
  db.exec('COMMIT');
  db.close();
  process.exit(0);
});
`;

interface Lock {
  release(): Promise<void>;
}

/**
 * Resolves only after the child has printed `locked`, which it does after its insert, so requests
 * sent afterwards are certain to meet a held lock. The caller must release it: the child waits on
 * its stdin and holds the transaction open until then.
 */
async function holdWriteLock(dataDir: string): Promise<Lock> {
  // With `-e`, the first extra argument is `process.argv[1]`, so the script finds the database
  // path there. The working directory matters too: the script's `require('better-sqlite3')` is
  // resolved from it.
  const child: ChildProcess = spawn(
    process.execPath,
    ['-e', LOCK_HOLDER, path.join(dataDir, 'kestro.sqlite')],
    { cwd: import.meta.dirname, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  await new Promise<void>((resolve, reject) => {
    child.stdout!.once('data', () => resolve());
    // Without this a child that fails to open or lock the database would leave the test hanging.
    // On a normal release the promise is already resolved, so the late reject has no effect.
    child.once('exit', (code) => reject(new Error(`the lock holder stopped (${code})`)));
  });
  return {
    release: () =>
      new Promise<void>((resolve) => {
        // Listening before writing means the exit can't be missed. Because the child commits and
        // closes before it exits, the lock is gone once this resolves.
        child.once('exit', () => resolve());
        child.stdin!.write('commit\n');
      }),
  };
}

/** Settles with the answer, and says meanwhile whether it has. */
function tracked<T>(promise: Promise<T>): { promise: Promise<T>; settled: () => boolean } {
  // `finally` hands the result or error through unchanged, and the flag turns true on a rejection
  // as well.
  let done = false;
  const p = promise.finally(() => (done = true));
  return { promise: p, settled: () => done };
}

describe('a database locked by another writer', () => {
  let t: TestServer;
  let base: string;
  let gigId: number;
  let artistId: number;
  before(async () => {
    t = await startTestServer();
    base = await t.listen();
    // An open offer of the demo user that has not been answered yet.
    const row = t.sqlite
      .prepare(
        `SELECT g.id, g.artist_id FROM gigs g JOIN artists a ON a.id = g.artist_id
         WHERE a.user_id = ? AND g.start > datetime('now', '+1 day')
           AND json_extract(g.doc, '$.artist_availability_given') = 0
           AND json_extract(g.doc, '$.venue_has_accepted_artist') = 0
           AND json_extract(g.doc, '$.gig_cancelled') = 0
           AND json_extract(g.doc, '$.booked_with_another_artist') = 0
         LIMIT 1`,
      )
      .get(t.users.demo) as { id: number; artist_id: number };
    gigId = row.id;
    artistId = row.artist_id;
  });
  after(() => t.close());

  // Reads the stored document directly instead of through the API. SQLite's `json_extract` turns
  // JSON true and false into 1 and 0, hence the numbers compared below.
  const answered = () =>
    t.sqlite
      .prepare("SELECT json_extract(doc, '$.artist_availability_given') FROM gigs WHERE id = ?")
      .pluck()
      .get(gigId);
  const accept = async () =>
    fetch(`${base}/api/v1/artist/${artistId}/gigs/accept`, {
      method: 'PUT',
      headers: { ...(await t.auth(t.users.demo)), 'content-type': 'application/json' },
      body: JSON.stringify({ gig_id: gigId }),
    });

  test('a write waits for the lock without holding up other requests, then goes through', async () => {
    const lock = await holdWriteLock(t.settings.dataDir);
    // Deliberately not awaited: the write can't finish before the release, so awaiting it here
    // would only run into the retry limit.
    const write = tracked(accept());
    const health = await fetch(`${base}/health`);
    const list = await fetch(`${base}/api/v1/user/gigs`, { headers: await t.auth(t.users.demo) });
    assert.equal(health.status, 200);
    assert.equal(list.status, 200, 'reads are not blocked by the other writer');
    // This has to be checked before the release, and after both reads have answered, to show that
    // they overtook the pending write.
    assert.equal(write.settled(), false, 'the write is still waiting for the lock');
    await lock.release();
    const res = await write.promise;
    assert.equal(res.status, 200);
    assert.equal(answered(), 1);
    // The other writer's row is kept too.
    assert.equal(t.sqlite.prepare('SELECT count(*) FROM dev_collected').pluck().get(), 1);
  });

  test('a lock held past the wait answers 503 with Retry-After and changes nothing', async () => {
    // The first test left the flag at 1, which would make the final check meaningless. The reset
    // must come before the lock is taken, since this update needs the write lock itself.
    // `json('false')` stores a JSON boolean, where a plain 'false' would store text.
    t.sqlite
      .prepare(
        "UPDATE gigs SET doc = json_set(doc, '$.artist_availability_given', json('false')) WHERE id = ?",
      )
      .run(gigId);
    const lock = await holdWriteLock(t.settings.dataDir);
    let res: Response;
    try {
      // The lock is still held when this returns, so the answer comes from the retries running
      // out. Releasing in `finally` lets the child end even if the request throws.
      res = await accept();
    } finally {
      await lock.release();
    }
    assert.equal(res.status, 503);
    assert.equal(res.headers.get('retry-after'), '1');
    assert.deepEqual(await res.json(), {
      message: 'The service is busy. Please try again in a moment.',
      error: {},
    });
    assert.equal(answered(), 0);
  });
});

/** A browser's cookie jar, just enough for the provider's interaction cookies. */
class Jar {
  /**
   * Keyed by name, so a cookie set again replaces the earlier one. Attributes such as path and
   * expiry are dropped, and every cookie goes with each request that uses the jar.
   */
  private readonly cookies = new Map<string, string>();
  keep(res: Response): Response {
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      // Cuts at the first equals sign only, so `a=b=c; Path=/` is kept as name `a` with value
      // `b=c`.
      const at = pair!.indexOf('=');
      this.cookies.set(pair!.slice(0, at), pair!.slice(at + 1));
    }
    return res;
  }
  get header(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }
}

describe('the identity provider on a locked database', () => {
  let s: IdentityStack;
  before(async () => {
    s = await startIdentityStack();
  });
  after(() => s.close());

  test('answers in its own formats with 503 or temporarily_unavailable, and works once the lock is gone', async () => {
    const issuer = s.settings.identityIssuer;
    const redirectUri = `${s.settings.webOrigins[0]}/`;
    const jar = new Jar();
    // Redirects are followed by hand because `fetch` would otherwise skip past the cookies set on
    // the way and hide the `location` the test reads. Relative locations are resolved against the
    // issuer.
    const get = async (url: string) =>
      jar.keep(
        await fetch(new URL(url, issuer), { redirect: 'manual', headers: { cookie: jar.header } }),
      );
    const { url, verifier } = authorizeRequest(s.settings, redirectUri);
    const interaction = (await get(url)).headers.get('location')!;
    const form = await (await get(interaction)).text();
    // The form's address is read from HTML, where `&` is written as `&amp;`, so it is decoded
    // before use.
    const action = /action="([^"]*\/login)"/.exec(form)![1]!.replaceAll('&amp;', '&');
    const login = async () =>
      jar.keep(
        await fetch(new URL(action, issuer), {
          method: 'POST',
          redirect: 'manual',
          headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: jar.header },
          body: new URLSearchParams({
            email: DEMO_EMAILS.demo,
            password: DEFAULT_DEMO_PASSWORDS.demo,
          }),
        }),
      );
    const exchange = (code: string) =>
      fetch(`${issuer}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          client_id: s.settings.clientId,
          code,
          code_verifier: verifier,
          redirect_uri: redirectUri,
        }),
      });

    // The sign-in form (our page).
    let lock = await holdWriteLock(s.settings.dataDir);
    let page: Response;
    try {
      page = await login();
    } finally {
      await lock.release();
    }
    assert.equal(page.status, 503);
    assert.equal(page.headers.get('retry-after'), '1');
    assert.match(await page.text(), /The service is busy\. Please try again in a moment\./);

    // Signed in once the lock is gone; the code comes back through the provider's redirects.
    let res = await login();
    // The prefix is tested before each fetch, so the app's own address is never requested; its
    // query holds the code.
    while (!res.headers.get('location')!.startsWith(redirectUri))
      res = await get(res.headers.get('location')!);
    const code = new URL(res.headers.get('location')!).searchParams.get('code')!;

    // The token endpoint answers JSON; the authorization endpoint sends the error back to the app.
    lock = await holdWriteLock(s.settings.dataDir);
    let token: Response;
    let authorize: Response;
    try {
      // Both requests run under one lock, so a single hold covers both error formats. The code
      // sent here is used again after the release.
      [token, authorize] = await Promise.all([
        exchange(code),
        fetch(authorizeRequest(s.settings, redirectUri).url, { redirect: 'manual' }),
      ]);
    } finally {
      await lock.release();
    }
    assert.equal(token.status, 503);
    assert.equal(token.headers.get('retry-after'), '1');
    assert.deepEqual(await token.json(), {
      error: 'temporarily_unavailable',
      error_description: 'The service is busy. Please try again in a moment.',
    });
    const back = new URL(authorize.headers.get('location')!);
    assert.equal(back.origin + back.pathname, redirectUri);
    assert.equal(back.searchParams.get('error'), 'temporarily_unavailable');

    // Nothing was spent: the same code still gives tokens.
    const tokens = (await (await exchange(code)).json()) as { access_token?: string };
    assert.equal(typeof tokens.access_token, 'string');
  });
});
