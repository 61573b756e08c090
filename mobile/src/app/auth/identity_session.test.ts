import { deferred } from '@/app/testing/deferred';
import { FakeIdentityProvider } from '@/app/testing/fake_identity_provider';
import { FakeSecureStorage } from '@/app/testing/fakes';

import { CredentialsError, type Credentials } from './credentials';
import { CredentialsManager } from './credentials_manager';
import { IdentityClient, kIdentityScopes } from './identity_client';
import { webLoginParameters } from './login_parameters';

const redirectUri = 'kestro://identity.test/android/com.kestro/callback';

function setup() {
  let now = 1_000_000;
  const clock = { now: () => now, advance: (ms: number) => (now += ms) };
  const provider = new FakeIdentityProvider();
  const storage = new FakeSecureStorage();
  const client = new IdentityClient({
    baseUrl: provider.baseUrl,
    clientId: 'kestro-artist-app',
    redirectUri,
    storage,
    browser: provider.browser,
    fetch: provider.fetch,
    now: clock.now,
    renewalLock: (task) => task(),
  });
  return { clock, provider, storage, client, manager: client.credentialsManager };
}

async function signedIn() {
  const s = setup();
  await s.client.webLogin();
  return s;
}

describe('web login', () => {
  it('runs the code flow with the scopes, no audience and the entry point parameters, then stores', async () => {
    const { client, provider, manager } = setup();
    const params = webLoginParameters('signUp', 'https://kestro.test/');
    const credentials = await client.webLogin(params);
    expect(provider.authorizations).toEqual([
      {
        authorizationEndpoint: 'https://identity.test/authorize',
        clientId: 'kestro-artist-app',
        redirectUri,
        scopes: kIdentityScopes,
        extraParams: {
          screen_hint: 'signup',
          allowLogin: 'false',
          brand: 'kestro',
          logo: 'https://kestro.test/ident/full_logo.svg',
        },
      },
    ]);
    expect(provider.requests[0]!.params).toMatchObject({
      grant_type: 'authorization_code',
      code: 'good-code',
      code_verifier: 'verifier',
      redirect_uri: redirectUri,
    });
    expect(provider.requests[0]!.params).not.toHaveProperty('audience');
    await expect(manager.credentials()).resolves.toEqual(credentials);
    expect(credentials.refreshToken).toBeDefined();
  });

  it.each(['cancel', 'error'] as const)(
    'a %s on the hosted page stores nothing',
    async (outcome) => {
      const { client, provider, manager, storage } = setup();
      provider.nextLogin = outcome;
      await expect(
        client.webLogin(webLoginParameters('logIn', 'https://kestro.test')),
      ).rejects.toBeInstanceOf(CredentialsError);
      expect(storage.entries.size).toBe(0);
      await expect(manager.hasValidCredentials()).resolves.toBe(false);
    },
  );
});

describe('credentials store', () => {
  it('has valid credentials while unexpired or renewable, never failing for a missing entry', async () => {
    const { manager, clock } = setup();
    await expect(manager.hasValidCredentials()).resolves.toBe(false);
    const base: Credentials = {
      accessToken: 'a',
      idToken: 'i',
      expiresAt: clock.now() + 1000,
      tokenType: 'Bearer',
    };
    await manager.saveCredentials(base);
    await expect(manager.hasValidCredentials(0)).resolves.toBe(true);
    await expect(manager.hasValidCredentials(2)).resolves.toBe(false);
    clock.advance(1000);
    await expect(manager.hasValidCredentials()).resolves.toBe(false);
    await manager.saveCredentials({ ...base, refreshToken: 'r' });
    await expect(manager.hasValidCredentials()).resolves.toBe(true);
    await expect(manager.credentials()).rejects.toMatchObject({ code: 'renewFailed' });
  });

  it('fails, instead of answering, when the storage itself fails', async () => {
    const { manager, storage } = await signedIn();
    storage.failure = new Error('keystore broken');
    await expect(manager.hasValidCredentials()).rejects.toThrow('keystore broken');
  });

  it('renews an expired access token with the refresh token and keeps the rotated one', async () => {
    const { manager, clock, provider } = await signedIn();
    const first = await manager.credentials();
    clock.advance(3600 * 1000);
    const renewed = await manager.credentials();
    expect(renewed.accessToken).not.toBe(first.accessToken);
    expect(renewed.refreshToken).not.toBe(first.refreshToken);
    expect(renewed.expiresAt).toBe(clock.now() + 3600 * 1000);
    expect(provider.refreshCount).toBe(1);
    // Stored, not just returned: a fresh store on the same storage sees the new set.
    await expect(manager.credentials()).resolves.toEqual(renewed);
  });

  it('two requests at once needing a renewal share one, and the grant survives', async () => {
    const { manager, clock, provider } = await signedIn();
    clock.advance(3600 * 1000);
    const gate = deferred();
    provider.refreshGate = gate.promise;
    const both = Promise.all([
      manager.credentials(),
      manager.credentials(),
      manager.hasValidCredentials(),
    ]);
    gate.resolve();
    const [a, b, valid] = await both;
    expect(provider.refreshCount).toBe(1);
    expect(a).toEqual(b);
    expect(valid).toBe(true);
    expect(provider.isLive(a.refreshToken!)).toBe(true);
  });

  it('a refused renewal fails and forgets the dead session', async () => {
    const { manager, clock, provider } = await signedIn();
    const stored = await manager.credentials();
    await provider.fetch(`${provider.baseUrl}/revoke`, { body: `token=${stored.refreshToken}` });
    clock.advance(3600 * 1000);
    await expect(manager.credentials()).rejects.toMatchObject({ code: 'renewFailed' });
    await expect(manager.hasValidCredentials()).resolves.toBe(false);
  });

  it('a renewal that fails at the transport keeps the session for a later try', async () => {
    const { manager, clock, provider } = await signedIn();
    clock.advance(3600 * 1000);
    provider.refreshNetworkError = new Error('offline');
    await expect(manager.credentials()).rejects.toMatchObject({ code: 'renewFailed' });
    provider.refreshNetworkError = undefined;
    await expect(manager.hasValidCredentials()).resolves.toBe(true);
    await expect(manager.credentials()).resolves.toMatchObject({ accessToken: expect.any(String) });
  });

  it('a clear during a renewal is not undone by the renewal', async () => {
    const { manager, clock, provider } = await signedIn();
    clock.advance(3600 * 1000);
    const gate = deferred();
    provider.refreshGate = gate.promise;
    const renewal = manager.credentials();
    while (provider.refreshCount === 0) await new Promise((r) => setTimeout(r, 0));
    const cleared = manager.clearCredentials();
    gate.resolve();
    await renewal;
    await cleared;
    await expect(manager.hasValidCredentials()).resolves.toBe(false);
  });

  it('a second store instance on the same storage sees what the first stored', async () => {
    const { manager, storage, clock } = await signedIn();
    const other = new CredentialsManager(
      storage,
      () => Promise.reject(new Error('unused')),
      clock.now,
    );
    await expect(other.credentials()).resolves.toEqual(await manager.credentials());
  });
});

describe('web logout', () => {
  it('opens the logout page, revokes the refresh token, then clears', async () => {
    const { client, provider, manager } = await signedIn();
    const { refreshToken, idToken } = await manager.credentials();
    await client.webLogout();
    expect(provider.sessionsOpened).toEqual([
      `https://identity.test/session/end?client_id=kestro-artist-app&post_logout_redirect_uri=${encodeURIComponent(
        redirectUri,
      )}&id_token_hint=${idToken}`,
    ]);
    expect(provider.revokedTokens).toEqual([refreshToken]);
    expect(provider.isLive(refreshToken!)).toBe(false);
    await expect(manager.hasValidCredentials()).resolves.toBe(false);
  });

  it.each(['cancel', 'error'] as const)(
    'a logout page %s keeps the credentials',
    async (outcome) => {
      const { client, provider, manager } = await signedIn();
      provider.nextLogout = outcome;
      await expect(client.webLogout()).rejects.toBeInstanceOf(CredentialsError);
      expect(provider.revokedTokens).toEqual([]);
      await expect(manager.hasValidCredentials()).resolves.toBe(true);
    },
  );
});
