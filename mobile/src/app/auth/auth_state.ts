import { atomWithLazy } from 'jotai/utils';

import { asyncCell } from '@/app/cells';
import { FlavorConfig, identityBaseUrl, type FlavorValues } from '@/app/flavor_config';
import type { SecureStorage } from '@/app/platform/types';
import { ServiceLocator } from '@/app/service_locator';

import { expoIdentityBrowser, identityRedirectUri } from './expo_identity_browser';
import { IdentityClient } from './identity_client';

/** The identity client of the build configuration, with the platform's secure storage. */
export function createIdentityClient(
  values: FlavorValues = FlavorConfig.values,
  storage: SecureStorage = ServiceLocator.instance.platform.secureStorage,
): IdentityClient {
  const baseUrl = identityBaseUrl(values.identityDomain);
  return new IdentityClient({
    baseUrl,
    clientId: values.identityClientId,
    redirectUri: identityRedirectUri(values.identityScheme, baseUrl),
    storage,
    browser: expoIdentityBrowser,
  });
}

/** The identity-provider client for the whole process; tests put a client of their own. */
export const auth0Provider = atomWithLazy<IdentityClient>(() => createIdentityClient());
auth0Provider.debugLabel = 'auth0Provider';

/**
 * Whether somebody is signed in: stored credentials that are unexpired or renewable. Recomputed
 * only when invalidated (after login, logout, and on return to the foreground).
 */
export const authStateProvider = asyncCell(
  (get) => get(auth0Provider).credentialsManager.hasValidCredentials(0),
  { name: 'authStateProvider' },
);
