import type Provider from 'oidc-provider';
import type { Grant } from 'oidc-provider';
import type { ServerSettings } from '../types.js';

// The app is our own first-party client: its consent is given on the user's behalf, with the
// scopes it asks for, so it receives a refresh token without a consent screen.

export const OIDC_SCOPES = 'openid profile email offline_access';
export const API_SCOPE = 'api';
/**
 * What the API's tokens carry: the OpenID scopes the user granted travel with them, so the token
 * response reports them and the userinfo endpoint can tell a token issued with `openid`.
 */
export const API_TOKEN_SCOPES = `${OIDC_SCOPES} ${API_SCOPE}`;

/** The app's grant for `accountId` (`existing` when it is that account's) with the app's scopes, saved. */
export async function saveAppGrant(
  provider: Provider,
  settings: ServerSettings,
  existing: Grant | undefined,
  accountId: string,
) {
  const grant =
    existing?.accountId === accountId
      ? existing
      : new provider.Grant({ clientId: settings.clientId, accountId });
  grant.addOIDCScope(OIDC_SCOPES);
  grant.addResourceScope(settings.apiAudience, API_TOKEN_SCOPES);
  return { grant, grantId: await grant.save() };
}

/**
 * oidc-provider keeps "offline_access" (and so issues a refresh token) only when the request asks
 * for the consent prompt. The app asks as it would ask Auth0, without a prompt, so for our own
 * client the prompt is added here and the consent page approves itself (see the interactions).
 */
export function withConsentPrompt(url: URL, clientId: string): string {
  const q = url.searchParams;
  const prompts = new Set((q.get('prompt') ?? '').split(' ').filter(Boolean));
  const offline = (q.get('scope') ?? '').split(' ').includes('offline_access');
  if (
    q.get('client_id') === clientId &&
    offline &&
    !prompts.has('none') &&
    !prompts.has('consent')
  ) {
    prompts.add('consent');
    q.set('prompt', [...prompts].join(' '));
  }
  return `${url.pathname}?${q.toString()}`;
}
