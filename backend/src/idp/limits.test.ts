import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { DEFAULT_DEMO_PASSWORDS, type Settings } from '../settings.js';
import { DEMO_EMAILS } from '../seed/index.js';
import {
  authorizeRequest,
  startIdentityStack,
  type IdentityStack,
} from '../testing/identity_stack.js';

const stacks: IdentityStack[] = [];
async function start(authAttemptsPerMinute: number): Promise<Settings> {
  const idp = await startIdentityStack({
    webOrigins: ['http://127.0.0.1:8081'],
    authAttemptsPerMinute,
  });
  stacks.push(idp);
  return idp.settings;
}

function authorizeUrl(settings: Settings, extra: Record<string, string> = {}) {
  return authorizeRequest(settings, 'http://127.0.0.1:8081/', extra).url;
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
    for (const idp of stacks) await idp.close();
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
