/*
 * Drives the identity provider through a real browser and checks the resulting tokens against its
 * endpoints and the API. The tests form one story and must run in order: they share a single
 * browser page with its cookies, and tokens obtained by one test are spent, revoked or compared in
 * later ones. A typical round builds an authorize URL, opens it, waits for the browser to land on
 * the small local web server, and exchanges the code found in the address for tokens.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { decodeJwt } from 'jose';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { DEMO_EMAILS } from '../seed/index.js';
import type { Settings } from '../settings.js';
import {
  authorizeRequest,
  startIdentityStack,
  type IdentityStack,
} from '../testing/identity_stack.js';

function chromiumPath(): string {
  // An explicit path wins. Otherwise `which` is asked, and its failure, which throws, leads to the
  // fixed path below.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// The suite restarts the servers, so requests must not reuse pooled connections to the old ones.
const NO_POOL = { connection: 'close' };

/**
 * Covers both outcomes of a token request: a refusal is read through the same type, and then
 * `error` is the field that counts.
 */
interface Tokens {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  expires_in: number;
  error?: string;
}

describe('identity provider in Chromium', () => {
  let idp: IdentityStack;
  let settings: Settings;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let webOrigin: string;
  let web: http.Server;

  before(async () => {
    // The web build's return address.
    web = http.createServer((_req, res) => {
      // Any path gets the same page, since the tests care only about the address the browser ends
      // up at.
      res.writeHead(200, { 'content-type': 'text/html' }).end('<p>back in the app</p>');
    });
    // Port 0 lets the system pick a free port. The real one is known only once listening has
    // begun, and the identity stack needs that origin when it starts, hence this order.
    await new Promise<void>((resolve) => web.listen(0, '127.0.0.1', resolve));
    webOrigin = `http://127.0.0.1:${(web.address() as net.AddressInfo).port}`;
    idp = await startIdentityStack({ webOrigins: [webOrigin] });
    settings = idp.settings;
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-background-networking', '--no-first-run'],
    });
    // One context for the whole suite, so the session cookie set in one test is still there in the
    // next.
    context = await browser.newContext();
    page = await context.newPage();
  });

  after(async () => {
    // The optional calls keep cleanup working when `before` failed halfway and some of these were
    // never assigned.
    await browser?.close();
    await idp?.close();
    web?.close();
  });

  // A function, because `settings` has no value until `before` has run.
  const issuer = () => settings.identityIssuer;

  // `extra` is spread last, so a test can override the defaults as well as add parameters. The
  // verifier and state are handed back because `exchange` needs both.
  function authorizeUrl(extra: Record<string, string>) {
    const state = randomBytes(12).toString('base64url');
    const { url, verifier } = authorizeRequest(settings, `${webOrigin}/`, {
      state,
      brand: 'kestro',
      logo: `${settings.publicApiOrigin}/ident/full_logo.svg`,
      ...extra,
    });
    return { url, verifier, state };
  }

  // Hands back the status unchecked, since several tests expect a refusal.
  async function token(params: Record<string, string>): Promise<{ status: number; body: Tokens }> {
    const res = await fetch(`${issuer()}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...NO_POOL },
      body: new URLSearchParams({ client_id: settings.clientId, ...params }),
    });
    return { status: res.status, body: (await res.json()) as Tokens };
  }

  // Reads the code from the page's current address, so the browser must already be back at the web
  // origin. Comparing the state first makes sure that the answer belongs to this request and not
  // to an earlier round.
  async function exchange(verifier: string, state: string): Promise<Tokens> {
    const back = new URL(page.url());
    assert.equal(back.searchParams.get('state'), state);
    const code = back.searchParams.get('code');
    assert.ok(code, `no code in ${back.href}`);
    const { status, body } = await token({
      grant_type: 'authorization_code',
      code,
      code_verifier: verifier,
      redirect_uri: `${webOrigin}/`,
    });
    assert.equal(status, 200, JSON.stringify(body));
    return body;
  }

  async function apiUser(accessToken: string) {
    const res = await fetch(`${idp.stack.apiUrl}/api/v1/user`, {
      headers: { authorization: `Bearer ${accessToken}`, ...NO_POOL },
    });
    return {
      status: res.status,
      body: (await res.json()) as { data: { email: string; name: string } },
    };
  }

  /** Rows the provider keeps for a grant: the grant, its codes and refresh tokens. */
  const grantRows = (gid: string) =>
    (
      idp.stack.sqlite
        .prepare(
          `SELECT count(*) AS n FROM oidc_models WHERE grant_id = ? OR (model = 'Grant' AND id = ?)`,
        )
        .get(gid, gid) as { n: number }
    ).n;

  // Matches on the start of the address, because the query with code and state differs each time.
  const waitForReturn = () => page.waitForURL((u) => u.href.startsWith(webOrigin));

  // Filled by the first test and used by the next three, so those cannot run on their own.
  let signUpTokens: Tokens;

  test('sign-up page: validation, then a new account gets tokens the API accepts', async () => {
    const { url, verifier, state } = authorizeUrl({ screen_hint: 'signup', allowLogin: 'false' });
    await page.goto(url);
    assert.equal(await page.locator('h1').textContent(), 'Sign up');
    assert.equal(
      await page.getByRole('link', { name: 'Log in' }).count(),
      0,
      'allowLogin=false hides the way to log in',
    );
    // An image is rendered only when the page has a logo URL; otherwise the brand would be a word
    // mark without any `img`.
    assert.equal(await page.locator('.brand img').getAttribute('alt'), 'kestro');

    // Markup in the name is deliberate: it has to survive the form, the account and the API as
    // plain text, as the later checks on this name show.
    await page.fill('#name', 'New <b>Artist</b>');
    await page.fill('#email', 'not-an-address');
    await page.fill('#password', 'short');
    await page.click('button[type=submit]:has-text("Create account")');
    assert.equal(await page.locator('#email-error').textContent(), 'Enter a valid e-mail address.');
    assert.match(
      (await page.locator('#password-error').textContent()) ?? '',
      /at least 8 characters/,
    );
    // `inputValue` gives the text after the browser has decoded it, so a missing or doubled escape
    // would show up as a difference.
    assert.equal(
      await page.inputValue('#name'),
      'New <b>Artist</b>',
      'values come back escaped, as text',
    );

    // A taken address is not told apart: the code page, and its owner gets the mail instead.
    await page.fill('#email', DEMO_EMAILS.demo);
    await page.fill('#password', 'longenough1');
    await page.click('button:has-text("Create account")');
    assert.equal(await page.locator('h1').textContent(), 'Check your e-mail');
    assert.equal(await page.locator('#email-error').count(), 0);
    await page.click('a:has-text("Back to sign-up")');

    // The name is not typed again, yet the account is expected to have it, so the form reached
    // through the link must still hold it.
    await page.fill('#email', 'new.artist@kestro.example');
    await page.fill('#password', 'longenough1');
    await page.click('button:has-text("Create account")');
    assert.equal(
      await page.locator('.lead').textContent(),
      'We sent a code to new.artist@kestro.example',
    );
    // The development mailbox stands in for reading the mail, and its first entry supplies the
    // code.
    const mail = await fetch(`${idp.stack.apiUrl}/api/dev/mailbox?to=new.artist@kestro.example`, {
      headers: NO_POOL,
    });
    const [sent] = ((await mail.json()) as { data: { code: string }[] }).data;
    await page.fill('#code', sent!.code);
    // The wait is started together with the click, so the navigation cannot slip by before anyone
    // is waiting for it.
    await Promise.all([waitForReturn(), page.click('button:has-text("Continue")')]);

    signUpTokens = await exchange(verifier, state);
    assert.ok(
      signUpTokens.refresh_token,
      'offline_access gives a refresh token without a consent prompt',
    );
    const claims = decodeJwt(signUpTokens.access_token);
    assert.equal(claims.aud, settings.apiAudience);
    assert.equal(claims.email, 'new.artist@kestro.example');
    assert.equal(claims.role, 'artist');
    const user = await apiUser(signUpTokens.access_token);
    assert.equal(user.status, 200);
    assert.deepEqual(
      [user.body.data.email, user.body.data.name],
      ['new.artist@kestro.example', 'New <b>Artist</b>'],
    );
  });

  test('a standard client: tokens report the granted scopes, and the advertised userinfo accepts them', async () => {
    const discovery = (await (
      await fetch(`${issuer()}/.well-known/openid-configuration`, { headers: NO_POOL })
    ).json()) as { userinfo_endpoint: string };
    // The address comes from the discovery document rather than being written out, so a wrong
    // advertised endpoint fails the test.
    const userinfo = (accessToken: string) =>
      fetch(discovery.userinfo_endpoint, {
        headers: { authorization: `Bearer ${accessToken}`, ...NO_POOL },
      });
    const granted = 'openid profile email offline_access';
    // Sorting makes the order irrelevant, and `api` is dropped because it is not in the list
    // compared against. A missing scope turns into the text "undefined" and fails the comparison.
    const scopes = (text: unknown) =>
      String(text)
        .split(' ')
        .filter((s) => s !== 'api')
        .sort();
    assert.deepEqual(scopes((signUpTokens as Tokens & { scope: string }).scope), scopes(granted));
    assert.deepEqual(scopes(decodeJwt(signUpTokens.access_token).scope), scopes(granted));

    const res = await userinfo(signUpTokens.access_token);
    assert.equal(res.status, 200, await res.clone().text());
    // Compares the whole object, so an extra claim fails as surely as a missing one.
    assert.deepEqual(await res.json(), {
      sub: decodeJwt(signUpTokens.access_token).sub,
      email: 'new.artist@kestro.example',
      email_verified: true,
      name: 'New <b>Artist</b>',
    });
    const other = await userinfo('not-a-token');
    assert.equal(other.status, 401);
    assert.match(other.headers.get('www-authenticate') ?? '', /error="invalid_token"/);
    assert.equal(((await other.json()) as { error: string }).error, 'invalid_token');
  });

  test('refresh rotates the refresh token; reusing the old one ends the grant', async () => {
    // This use replaces the token from the sign-up, which makes the second use further down a
    // reuse.
    const first = await token({
      grant_type: 'refresh_token',
      refresh_token: signUpTokens.refresh_token!,
    });
    assert.equal(first.status, 200);
    assert.ok(first.body.refresh_token && first.body.refresh_token !== signUpTokens.refresh_token);
    assert.equal((await apiUser(first.body.access_token)).status, 200);
    assert.match(String((first.body as Tokens & { scope?: string }).scope), /\bopenid\b/);
    // What the table holds is no working token.
    const stored = idp.stack.sqlite
      .prepare('SELECT count(*) FROM oidc_models WHERE id = ? OR instr(payload, ?) > 0')
      .pluck()
      .get(first.body.refresh_token, first.body.refresh_token);
    // The query looks for the token both as a row's id and anywhere inside a payload, so zero
    // rules out both places.
    assert.equal(stored, 0);

    const reused = await token({
      grant_type: 'refresh_token',
      refresh_token: signUpTokens.refresh_token!,
    });
    assert.equal(reused.body.error, 'invalid_grant');
    // This token was never used before, so its refusal shows that the reuse ended the grant as a
    // whole and not just the old token.
    const afterReuse = await token({
      grant_type: 'refresh_token',
      refresh_token: first.body.refresh_token!,
    });
    assert.equal(afterReuse.body.error, 'invalid_grant');
  });

  // Set by the login test; later tests compare its subject, revoke its refresh token and use its
  // ID token for logout.
  let loginTokens: Tokens;

  test('login page: a wrong password is refused clearly, the right one signs in', async () => {
    // The sign-up left a session for the new user: log it out first, without a confirmation.
    await page.goto(
      `${issuer()}/session/end?${new URLSearchParams({ id_token_hint: signUpTokens.id_token!, post_logout_redirect_uri: `${webOrigin}/`, client_id: settings.clientId })}`,
    );
    // Returning without a click shows that the ID token hint was enough to skip the confirmation.
    await waitForReturn();

    const { url, verifier, state } = authorizeUrl({ allowSignUp: 'false' });
    await page.goto(url);
    assert.equal(await page.locator('h1').textContent(), 'Log in');
    assert.equal(
      await page.getByRole('link', { name: 'Sign up' }).count(),
      0,
      'allowSignUp=false hides the way to sign up',
    );

    await page.fill('#email', DEMO_EMAILS.demo);
    await page.fill('#password', 'not-the-password');
    await page.click('button:has-text("Log in")');
    assert.equal(
      await page.locator('[role=alert]').textContent(),
      'Wrong e-mail address or password.',
    );
    assert.equal(await page.inputValue('#email'), DEMO_EMAILS.demo);

    // Only the password is filled in, as the address was just shown to have been kept.
    await page.fill('#password', settings.demoPasswords.demo);
    await Promise.all([waitForReturn(), page.click('button:has-text("Log in")')]);
    loginTokens = await exchange(verifier, state);
    assert.equal((await apiUser(loginTokens.access_token)).body.data.email, DEMO_EMAILS.demo);
  });

  test('a signed-in browser gets a code without the login page', async () => {
    const { url, verifier, state } = authorizeUrl({});
    await page.goto(url);
    await waitForReturn();
    const again = await exchange(verifier, state);
    // The subject is compared rather than the token, since each round issues a new token for the
    // same user.
    assert.equal(decodeJwt(again.access_token).sub, decodeJwt(loginTokens.access_token).sub);
  });

  test('a signed-in browser asking for the sign-up form gets it, with the way to log in', async () => {
    const { url } = authorizeUrl({ screen_hint: 'signup' });
    await page.goto(url);
    assert.equal(await page.locator('h1').textContent(), 'Sign up');
    assert.equal(await page.getByRole('link', { name: 'Log in' }).count(), 1);
    // The session is left as it was: a plain sign-in still needs no page.
    const plain = authorizeUrl({});
    // Had the sign-up request ended the session, this would stop at a login page and the wait
    // below would time out.
    await page.goto(plain.url);
    await waitForReturn();
    const again = await exchange(plain.verifier, plain.state);
    assert.equal(decodeJwt(again.access_token).sub, decodeJwt(loginTokens.access_token).sub);
  });

  test('revocation: a revoked refresh token cannot be used', async () => {
    const res = await fetch(`${issuer()}/token/revocation`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        client_id: settings.clientId,
        token: loginTokens.refresh_token!,
        token_type_hint: 'refresh_token',
      }),
    });
    assert.equal(res.status, 200);
    const refused = await token({
      grant_type: 'refresh_token',
      refresh_token: loginTokens.refresh_token!,
    });
    assert.equal(refused.body.error, 'invalid_grant');
    // The grant's access tokens end with it, and nothing of the grant stays stored.
    assert.equal((await apiUser(loginTokens.access_token)).status, 401);
    // The grant id is read from the access token's own `gid` claim. Decoding does not verify
    // anything, so it works although the API has just refused this token.
    const gid = decodeJwt(loginTokens.access_token).gid as string;
    assert.equal(grantRows(gid), 0);
  });

  test('logout ends the session and its grant: the next sign-in shows the login page again', async () => {
    // A fresh grant in the same browser session, with a refresh token that works until logout.
    const { url, verifier, state } = authorizeUrl({});
    // Revoking the grant in the previous test left the browser session alone, so no login page is
    // expected here.
    await page.goto(url);
    await waitForReturn();
    const current = await exchange(verifier, state);
    // Refreshing gives the grant two access tokens and a rotated refresh token, and logout has to
    // end them all.
    const renewed = await token({
      grant_type: 'refresh_token',
      refresh_token: current.refresh_token!,
    });
    assert.equal(renewed.status, 200);
    const gid = decodeJwt(renewed.body.access_token).gid as string;
    // Without this check, the zero at the end would also pass if the id had never matched a row.
    assert.ok(grantRows(gid) > 0);

    // The hint is the ID token from the earlier login, whose grant is already revoked; it still
    // names the user of this session.
    await page.goto(
      `${issuer()}/session/end?${new URLSearchParams({ id_token_hint: loginTokens.id_token!, post_logout_redirect_uri: `${webOrigin}/`, client_id: settings.clientId })}`,
    );
    await waitForReturn();
    await page.goto(authorizeUrl({}).url);
    assert.equal(await page.locator('h1').textContent(), 'Log in');

    const afterLogout = await token({
      grant_type: 'refresh_token',
      refresh_token: renewed.body.refresh_token!,
    });
    assert.equal(afterLogout.body.error, 'invalid_grant');
    for (const t of [current.access_token, renewed.body.access_token])
      assert.equal((await apiUser(t)).status, 401);
    assert.equal(grantRows(gid), 0);
  });

  test('a login form posted without the interaction cookie is refused', async () => {
    const { url } = authorizeUrl({});
    await page.goto(url);
    // The action carries the interaction's uid, so the request below addresses a real, open
    // interaction.
    const action = await page.locator('form[action$="/login"]').getAttribute('action');
    // `fetch` does not share the browser's cookies. The credentials are correct, so the refusal
    // cannot be put down to them.
    const res = await fetch(`${issuer()}${action}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: DEMO_EMAILS.demo, password: settings.demoPasswords.demo }),
      redirect: 'manual',
    });
    assert.equal(res.status, 400);
  });

  test('a restart keeps keys, sessions and grants: old tokens work, refresh works, no new login', async () => {
    // The logout test ended the session and the test before this one never signed in within the
    // browser, so the login form is expected here.
    const { url, verifier, state } = authorizeUrl({});
    await page.goto(url);
    await page.fill('#email', DEMO_EMAILS.admin);
    await page.fill('#password', settings.demoPasswords.admin);
    await Promise.all([waitForReturn(), page.click('button:has-text("Log in")')]);
    const before = await exchange(verifier, state);

    // The browser, its cookies and the web server live on; only the identity stack is restarted.
    // The helpers go on using the settings read at the start, so the addresses must stay the same.
    await idp.restart();

    assert.equal((await apiUser(before.access_token)).status, 200, 'the signing key was kept');
    const renewed = await token({
      grant_type: 'refresh_token',
      refresh_token: before.refresh_token!,
    });
    assert.equal(renewed.status, 200, JSON.stringify(renewed.body));
    // A new authorize request that returns without any form being filled in shows that the session
    // outlived the restart.
    const again = authorizeUrl({});
    await page.goto(again.url);
    await waitForReturn();
    assert.equal(
      decodeJwt((await exchange(again.verifier, again.state)).access_token).email,
      DEMO_EMAILS.admin,
    );
  });
});
