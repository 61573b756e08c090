import { createHash, randomBytes } from 'node:crypto';
import { expect, test } from '../src/fixtures.js';
import { logInThroughApp, submitLogin } from '../src/identity.js';
import { expectAccessible } from '../src/accessibility.js';

// Proves the harness: the exported app loads from our static server, the identity provider it
// was built against serves its discovery document and a working hosted login page, and the
// app's own login road goes through that page and back.
test.describe('the local stack', () => {
  test('serves the web build', async ({ page, shot, pageErrors }) => {
    const response = await page.goto('/');
    expect(response?.status()).toBe(200);
    await expect(page.locator('#root')).not.toBeEmpty();
    await shot('smoke-app');
    expect(pageErrors).toEqual([]);
  });

  test('signs in on the hosted login page through the code flow with PKCE', async ({
    page,
    request,
    stack,
    accounts,
    shot,
  }) => {
    const discovery = await (
      await request.get(`${stack.identityOrigin}/.well-known/openid-configuration`)
    ).json();
    expect(discovery.issuer).toBe(stack.identityOrigin);
    expect(discovery.code_challenge_methods_supported).toEqual(['S256']);

    const verifier = randomBytes(32).toString('base64url');
    const state = randomBytes(8).toString('hex');
    const redirectUri = `${stack.webUrl}/`;
    const authorize = new URL(discovery.authorization_endpoint);
    authorize.search = new URLSearchParams({
      client_id: stack.clientId,
      response_type: 'code',
      redirect_uri: redirectUri,
      scope: 'openid profile email offline_access',
      state,
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    }).toString();

    await page.goto(authorize.toString());
    await expectAccessible(page, 'hosted log-in page');
    await submitLogin(page, accounts.demo);
    await page.waitForURL((url) => url.origin === stack.webUrl && url.searchParams.has('code'));
    const back = new URL(page.url());
    expect(back.searchParams.get('state')).toBe(state);

    const token = await request.post(discovery.token_endpoint, {
      form: {
        grant_type: 'authorization_code',
        client_id: stack.clientId,
        code: back.searchParams.get('code') ?? '',
        redirect_uri: redirectUri,
        code_verifier: verifier,
      },
    });
    expect(token.status()).toBe(200);
    expect(await token.json()).toMatchObject({
      token_type: 'Bearer',
      refresh_token: expect.any(String),
    });
    await shot('smoke-after-login');
  });

  test("signs in through the app's login button", async ({ page, stack, accounts, shot }) => {
    await page.goto('/');
    await expect(page.getByTestId('LoginPage')).toBeVisible();
    await expectAccessible(page, 'login screen');
    await logInThroughApp(page, stack, accounts.demo);
    await expect(page.getByRole('button', { name: 'Log in', exact: true })).toHaveCount(0);
    await expect(page.getByText('Profiles').first()).toBeVisible();
    await shot('smoke-signed-in');
  });
});
