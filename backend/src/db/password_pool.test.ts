import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness.js';
import { PasswordPool, PasswordPoolBusy } from './password_pool.js';
import { hashPassword, verifyPassword } from './users.js';

describe('password hashing beside the API', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.close());

  test('a burst of wrong-password checks does not hold up token checks', async () => {
    const stored = await hashPassword('Right-Password-1');
    const auth = await t.auth(t.users.demo);
    let settled = 0;
    const checks = Array.from({ length: 16 }, () =>
      verifyPassword('Wrong-Password-1', stored).finally(() => settled++),
    );
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/user/artists', headers: auth });
    const settledWhenAnswered = settled;
    assert.equal(res.statusCode, 200);
    assert.deepEqual(await Promise.all(checks), Array<boolean>(16).fill(false));
    // On a shared pool the signature check waits behind every queued derivation.
    assert.ok(settledWhenAnswered <= 4, `${settledWhenAnswered} of 16 checks finished first`);
  });

  test('hashes verify only their own password, and a full queue refuses at once', async () => {
    const stored = await hashPassword('Pässword-1');
    assert.equal(await verifyPassword('Pässword-1', stored), true);
    assert.equal(await verifyPassword('Pässword-1'.normalize('NFD'), stored), true);
    assert.equal(await verifyPassword('Pässword-2', stored), false);

    const pool = new PasswordPool(1, 2);
    const job = {
      password: 'x',
      salt: randomBytes(16),
      n: 16384,
      r: 8,
      p: 1,
      keyLength: 32,
      maxmem: 64 << 20,
    };
    const accepted = [pool.derive(job), pool.derive(job), pool.derive(job)];
    await assert.rejects(pool.derive(job), PasswordPoolBusy);
    const keys = await Promise.all(accepted);
    assert.ok(keys.every((k) => k.equals(keys[0]!) && k.length === 32));
    assert.equal(pool.pending, 0);
  });
});
