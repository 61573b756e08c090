import { AppEventBus } from '@/app/app_events';
import { auth0Provider, authStateProvider } from '@/app/auth/auth_state';
import type { Credentials } from '@/app/auth/credentials';
import { credentialsStorageEntries } from '@/app/auth/credentials_manager';
import { IdentityClient } from '@/app/auth/identity_client';
import { createCellStore, invalidate, type CellStore } from '@/app/cells';
import { apiClientEnvironmentProvider } from '@/app/dio_provider';
import { FlavorConfig, kDefaultFlavorValues } from '@/app/flavor_config';
import { statefulImpersonationProvider } from '@/app/impersonation';
import { KeptStore } from '@/app/offline/kept_store';
import { keptStoreProvider } from '@/app/offline/offline_providers';
import { ServiceLocator, type ServiceFactories } from '@/app/service_locator';
import { servicesProvider } from '@/app/services';
import { defaultServiceFactories } from '@/shell/service_factories';

import { FakeIdentityProvider } from './fake_identity_provider';
import { createFakePlatform, type FakePlatform } from './fakes';
import { InMemoryHttp } from './in_memory_http';

export { FakeIdentityProvider } from './fake_identity_provider';
export { InMemoryHttp, type HttpReply, type RecordedRequest } from './in_memory_http';

export interface TestContainerOptions {
  /** Start with a stored, valid session (default true). */
  readonly signedIn?: boolean;
  readonly impersonatedUserId?: string;
  readonly preferences?: Readonly<Record<string, string | number | boolean>>;
  readonly isAndroid?: boolean;
  /** The clock the credentials store and remote configuration see. */
  readonly now?: () => number;
}

export interface TestContainer {
  readonly store: CellStore;
  readonly platform: FakePlatform;
  /** The backend: add routes with `http.on(...)`, read `http.requests`. */
  readonly http: InMemoryHttp;
  readonly bus: AppEventBus;
  readonly identity: FakeIdentityProvider;
  readonly identityClient: IdentityClient;
  /** Stores a fresh session and recomputes the auth state; resolves with the new state. */
  signIn(): Promise<boolean>;
  /** Clears the session and recomputes the auth state. */
  signOut(): Promise<boolean>;
  /**
   * Makes the services on the fake platform and this container's bus and puts them into the
   * store, as start-up does; the process-wide registry is left alone.
   */
  setupServices(factories?: Partial<ServiceFactories>): Promise<ServiceLocator>;
}

export const kTestApiBaseUrl = kDefaultFlavorValues.apiBaseUrl;

function sessionCredentials(identity: FakeIdentityProvider, now: number): Credentials {
  const tokens = identity.issueTokens();
  return {
    accessToken: String(tokens.access_token),
    idToken: String(tokens.id_token),
    refreshToken: String(tokens.refresh_token),
    expiresAt: now + identity.expiresInSeconds * 1000,
    scope: String(tokens.scope),
    tokenType: 'Bearer',
  };
}

/**
 * A cell store wired to fakes: the HTTP client talks to an in-memory backend, the identity
 * client to an in-memory provider, the platform services are recording fakes.
 */
export function createTestContainer(options: TestContainerOptions = {}): TestContainer {
  if (!FlavorConfig.isConstructed) new FlavorConfig(kDefaultFlavorValues);
  const now = options.now ?? Date.now;
  const identity = new FakeIdentityProvider();
  const secureEntries =
    options.signedIn === false
      ? {}
      : credentialsStorageEntries(sessionCredentials(identity, now()));
  const platform = createFakePlatform({
    preferences: options.preferences,
    secureEntries,
    isAndroid: options.isAndroid,
    now,
  });
  const http = new InMemoryHttp(kTestApiBaseUrl);
  const bus = new AppEventBus();
  const identityClient = new IdentityClient({
    baseUrl: identity.baseUrl,
    clientId: kDefaultFlavorValues.identityClientId,
    redirectUri: 'kestro://identity.test/android/com.kestro/callback',
    storage: platform.secureStorage,
    browser: identity.browser,
    fetch: identity.fetch,
    now,
    renewalLock: (task) => task(),
  });

  const store = createCellStore();
  store.set(auth0Provider, identityClient);
  store.set(apiClientEnvironmentProvider, {
    apiBaseUrl: kTestApiBaseUrl,
    bus,
    crashReporter: platform.crashReporter,
    performance: platform.performance,
    adapter: http.adapter,
  });
  store.set(keptStoreProvider, new KeptStore(platform.keptStorage, now));
  if (options.impersonatedUserId !== undefined) {
    store.set(statefulImpersonationProvider, options.impersonatedUserId);
  }

  const recompute = () => {
    invalidate(store, authStateProvider);
    return store.get(authStateProvider.future);
  };

  return {
    store,
    platform,
    http,
    bus,
    identity,
    identityClient,
    async signIn() {
      await identityClient.credentialsManager.saveCredentials(sessionCredentials(identity, now()));
      return recompute();
    },
    async signOut() {
      await identityClient.credentialsManager.clearCredentials();
      return recompute();
    },
    async setupServices(factories = {}) {
      const locator = new ServiceLocator();
      await locator.setup(platform, {
        ...defaultServiceFactories,
        eventBus: () => bus,
        ...factories,
      });
      store.set(servicesProvider, locator);
      return locator;
    },
  };
}
