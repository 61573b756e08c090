import type { SecureStorage } from '@/app/platform/types';

import { CredentialsError, messageOf, type Credentials } from './credentials';
import { CredentialsManager, type RenewalLock } from './credentials_manager';
import { OidcEndpointClient, type FetchFn } from './oidc_endpoints';
import { queryParams, withQuery } from './url_query';

export const kIdentityScopes = ['openid', 'profile', 'email', 'offline_access'] as const;

export interface AuthorizationRequest {
  readonly authorizationEndpoint: string;
  readonly clientId: string;
  readonly redirectUri: string;
  readonly scopes: readonly string[];
  readonly extraParams: Readonly<Record<string, string>>;
}

/** What the hosted page gave back: the code and the PKCE verifier it was asked with. */
export type AuthorizationResult =
  | { readonly type: 'success'; readonly code: string; readonly codeVerifier: string }
  | { readonly type: 'cancel' }
  /** The browser would not open the login window. */
  | { readonly type: 'blocked' }
  | { readonly type: 'error'; readonly message: string };

/** Opens a page of the provider in the browser and waits until it returns to `redirectUri`. */
export type BrowserSessionResult =
  { readonly type: 'success'; readonly url: string } | { readonly type: 'cancel' };

export interface IdentityBrowser {
  /** Code flow with PKCE on the hosted login page. */
  authorize(request: AuthorizationRequest): Promise<AuthorizationResult>;
  /** Opens `url` (the logout page) and waits for the return to `redirectUri`. */
  openSession(url: string, redirectUri: string): Promise<BrowserSessionResult>;
}

export interface IdentityClientOptions {
  /** Base address of the provider (see `identityBaseUrl`). */
  readonly baseUrl: string;
  readonly clientId: string;
  /** Where the hosted pages return to: the custom scheme on phones, the page's origin on the web. */
  readonly redirectUri: string;
  readonly storage: SecureStorage;
  readonly browser: IdentityBrowser;
  readonly fetch?: FetchFn;
  readonly now?: () => number;
  readonly renewalLock?: RenewalLock;
}

/**
 * The identity-provider client: hosted login and logout, and the credentials store. Works with
 * any OIDC provider that offers code flow with PKCE (Auth0 included).
 */
export class IdentityClient {
  readonly clientId: string;
  readonly baseUrl: string;
  readonly redirectUri: string;
  readonly credentialsManager: CredentialsManager;
  readonly endpoints: OidcEndpointClient;
  private readonly browser: IdentityBrowser;

  constructor(options: IdentityClientOptions) {
    this.clientId = options.clientId;
    this.baseUrl = options.baseUrl;
    this.redirectUri = options.redirectUri;
    this.browser = options.browser;
    const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.endpoints = new OidcEndpointClient(
      options.baseUrl,
      options.clientId,
      fetchFn,
      options.now,
    );
    this.credentialsManager = new CredentialsManager(
      options.storage,
      (current) => this.endpoints.refresh(current),
      options.now,
      options.renewalLock,
    );
  }

  /**
   * Opens the hosted login page with `parameters`; on success stores and yields the credentials.
   * Fails, storing nothing, when the user cancels or the page fails. No audience is asked for.
   */
  async webLogin(parameters: Readonly<Record<string, string>> = {}): Promise<Credentials> {
    const { authorizationEndpoint } = await this.endpoints.endpoints();
    const result = await this.browser.authorize({
      authorizationEndpoint,
      clientId: this.clientId,
      redirectUri: this.redirectUri,
      scopes: kIdentityScopes,
      extraParams: parameters,
    });
    if (result.type === 'cancel')
      throw new CredentialsError('loginCancelled', 'Login was cancelled');
    if (result.type === 'blocked')
      throw new CredentialsError('loginBlocked', 'The browser blocked the login window');
    if (result.type === 'error') throw new CredentialsError('loginFailed', result.message);
    let credentials: Credentials;
    try {
      credentials = await this.endpoints.exchangeCode(
        result.code,
        result.codeVerifier,
        this.redirectUri,
      );
    } catch (error) {
      throw new CredentialsError('loginFailed', `Login failed: ${messageOf(error)}`, error);
    }
    await this.credentialsManager.saveCredentials(credentials);
    return credentials;
  }

  /**
   * Opens the provider's logout page, then revokes the refresh token and clears the store.
   * A logout page that fails or is closed leaves the credentials stored.
   */
  async webLogout(): Promise<void> {
    // Read without renewing: renewing only to log out would rotate the token for nothing.
    const stored = await this.credentialsManager.storedCredentials().catch(() => undefined);
    const { endSessionEndpoint } = await this.endpoints.endpoints();
    const url = logoutUrl({
      baseUrl: this.baseUrl,
      endSessionEndpoint,
      clientId: this.clientId,
      redirectUri: this.redirectUri,
      idToken: stored?.idToken,
    });
    const result = await this.browser.openSession(url, this.redirectUri);
    if (result.type !== 'success')
      throw new CredentialsError('logoutCancelled', 'Logout was cancelled');
    const error = queryParams(result.url).error;
    if (error) throw new CredentialsError('logoutFailed', `Logout failed: ${error}`);
    const refreshToken = stored?.refreshToken;
    if (refreshToken) {
      // A copy of the token (a backup, another tab) must not outlive the session.
      await this.endpoints.revoke(refreshToken).catch((e: unknown) => {
        console.warn(`[IdentityClient] revoking the refresh token failed: ${messageOf(e)}`);
      });
    }
    await this.credentialsManager.clearCredentials();
  }
}

/**
 * The logout page: the provider's RP-initiated logout, or Auth0's own `/v2/logout` when the
 * discovery document names none.
 */
export function logoutUrl(input: {
  baseUrl: string;
  endSessionEndpoint: string | undefined;
  clientId: string;
  redirectUri: string;
  idToken: string | undefined;
}): string {
  if (input.endSessionEndpoint) {
    return withQuery(input.endSessionEndpoint, {
      client_id: input.clientId,
      post_logout_redirect_uri: input.redirectUri,
      id_token_hint: input.idToken || undefined,
    });
  }
  return withQuery(`${input.baseUrl}/v2/logout`, {
    client_id: input.clientId,
    returnTo: input.redirectUri,
  });
}
