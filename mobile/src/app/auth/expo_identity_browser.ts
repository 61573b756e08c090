import { AuthRequest, ResponseType } from 'expo-auth-session';
import * as WebBrowser from 'expo-web-browser';
import { Platform } from 'react-native';

import type { IdentityBrowser } from './identity_client';

/**
 * The hosted pages in the system browser (phones) or a popup window (web build), sharing the
 * browser's state rather than an ephemeral session. On the web the popup returns to the app's
 * own address, where `completeIdentityPopup` hands the result back to this window.
 */
/** The web browser module's code for a login window the browser refused to open. */
const kPopupBlocked = 'ERR_WEB_BROWSER_BLOCKED';

export const expoIdentityBrowser: IdentityBrowser = {
  async authorize(input) {
    const request = new AuthRequest({
      clientId: input.clientId,
      redirectUri: input.redirectUri,
      scopes: [...input.scopes],
      responseType: ResponseType.Code,
      usePKCE: true,
      extraParams: { ...input.extraParams },
    });
    let result;
    try {
      result = await request.promptAsync(
        { authorizationEndpoint: input.authorizationEndpoint },
        { preferEphemeralSession: false },
      );
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === kPopupBlocked) return { type: 'blocked' };
      throw error;
    }
    if (result.type === 'success') {
      const code = result.params.code;
      if (!code || !request.codeVerifier)
        return { type: 'error', message: 'The login page returned no code' };
      return { type: 'success', code, codeVerifier: request.codeVerifier };
    }
    if (result.type === 'error') {
      const error = result.error;
      return { type: 'error', message: error?.description ?? error?.message ?? 'Login failed' };
    }
    return { type: 'cancel' };
  },

  async openSession(url, redirectUri) {
    const result = await WebBrowser.openAuthSessionAsync(url, redirectUri, {
      preferEphemeralSession: false,
    });
    return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
  },
};

/**
 * Where the hosted pages return: on phones the custom scheme in the form Auth0 registers
 * (`kestro://{host}/android/com.kestro/callback`), on the web build the page's own origin.
 */
export function identityRedirectUri(
  scheme: string,
  identityBaseUrl: string,
  packageName = 'com.kestro',
): string {
  if (Platform.OS === 'web') return `${globalThis.location.origin}/`;
  const host = identityBaseUrl.replace(/^https?:\/\//i, '').replace(/\/.*$/, '');
  const os = Platform.OS === 'ios' ? 'ios' : 'android';
  return `${scheme}://${host}/${os}/${packageName}/callback`;
}
