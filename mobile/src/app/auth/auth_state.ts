import { asyncCell } from '@/app/cells';
import { FlavorConfig, identityBaseUrl, type FlavorValues } from '@/app/flavor_config';
import type { SecureStorage } from '@/app/platform/types';
import { serviceCell } from '@/app/services';

import { expoIdentityBrowser, identityRedirectUri } from './expo_identity_browser';
import { IdentityClient } from './identity_client';

/** The identity client of the build configuration, with the platform's secure storage. */
export function createIdentityClient(values: FlavorValues, storage: SecureStorage): IdentityClient {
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
export const auth0Provider = serviceCell<IdentityClient>(
  (services) => createIdentityClient(FlavorConfig.values, services.platform.secureStorage),
  'auth0Provider',
);

/**
 * Whether somebody is signed in: stored credentials that are unexpired or renewable. Recomputed
 * only when invalidated (after login, logout, and on return to the foreground).
 */
export const authStateProvider = asyncCell(
  (get) => get(auth0Provider).credentialsManager.hasValidCredentials(0),
  { name: 'authStateProvider' },
);
