import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { DEFAULT_DEMO_PASSWORDS, makeSettings, type Settings } from '../settings.js';
import { DEMO_EMAILS } from '../seed/index.js';
import { startStack, type RunningStack } from '../stack.js';
import { freePort } from '../testing/harness.js';

const stacks: Array<{ stack: RunningStack; dataDir: string }> = [];
async function start(authAttemptsPerMinute: number): Promise<Settings> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-limits-'));
  const settings = makeSettings({
    apiPort: await freePort(),
    identityPort: await freePort(),
    dataDir,
    webOrigins: ['http://127.0.0.1:8081'],
    authAttemptsPerMinute,
  });
  stacks.push({ stack: await startStack(settings), dataDir });
  return settings;
}

function authorizeUrl(settings: Settings, extra: Record<string, string> = {}) {
  return `${settings.identityIssuer}/auth?${new URLSearchParams({
    client_id: settings.clientId,
    response_type: 'code',
    scope: 'openid profile email offline_access',
    redirect_uri: 'http://127.0.0.1:8081/',
    code_challenge: createHash('sha256').update(randomBytes(32)).digest('base64url'),
    code_challenge_method: 'S256',
    ...extra,
  })}`;
}

/** A login form: where it posts and the cookies that go with it. */
async function loginForm(settings: Settings) {
  const start = await fetch(authorizeUrl(settings), { redirect: 'manual' });
  const cookie = start.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const page = new URL(start.headers.get('location')!, settings.identityIssuer);
  return {
    submit: (email: string, password: string) =>
      fetch(`${page.href}/login`, {
        method: 'POST',
        redirect: 'manual',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email, password }),
      }),
  };
}

describe('identity provider limits', () => {
  after(async () => {
    for (const { stack, dataDir } of stacks) {
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('after ten wrong passwords an account waits, even with the right one', async () => {
    const settings = await start(1000);
    const form = await loginForm(settings);
    for (let i = 0; i < 10; i++) {
      const res = await form.submit(DEMO_EMAILS.demo, `wrong-password-${i}`);
      assert.equal(res.status, 401, `attempt ${i}`);
    }
    const right = await form.submit(DEMO_EMAILS.demo, DEFAULT_DEMO_PASSWORDS.demo);
    assert.equal(right.status, 429);
    assert.match(right.headers.get('retry-after') ?? '', /^\d+$/);
    assert.match(await right.text(), /Too many attempts\. Please wait \d+ seconds and try again\./);
    // Another account is not held back by it.
    const other = await form.submit(DEMO_EMAILS.single, DEFAULT_DEMO_PASSWORDS.single);
    assert.equal(other.status, 303);
  });

  test('one client address is limited in forms per minute and authorization requests', async () => {
    const settings = await start(3);
    const form = await loginForm(settings);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++)
      statuses.push((await form.submit('nobody@example.com', 'x1')).status);
    assert.deepEqual(statuses, [401, 401, 401, 429]);
    // Five authorization requests are left of the six a minute (one was the form's).
    const auths: number[] = [];
    for (let i = 0; i < 6; i++)
      auths.push((await fetch(authorizeUrl(settings), { redirect: 'manual' })).status);
    assert.deepEqual(auths, [303, 303, 303, 303, 303, 429]);
  });

  test('an authorization request with an oversized brand or logo stores nothing', async () => {
    const settings = await start(1000);
    const stack = stacks.at(-1)!.stack;
    const rows = () =>
      stack.sqlite
        .prepare("SELECT count(*) FROM oidc_models WHERE model = 'Interaction'")
        .pluck()
        .get();
    const before = rows();
    const oversized: Record<string, string>[] = [
      { brand: 'b'.repeat(101) },
      { logo: `http://127.0.0.1/${'l'.repeat(2100)}` },
    ];
    for (const extra of oversized) {
      const res = await fetch(authorizeUrl(settings, extra), { redirect: 'manual' });
      assert.equal(res.status, 400);
    }
    assert.equal(rows(), before);
    const fine = await fetch(authorizeUrl(settings, { brand: 'kestro' }), { redirect: 'manual' });
    assert.equal(fine.status, 303);
    assert.equal(rows(), (before as number) + 1);
  });
});
