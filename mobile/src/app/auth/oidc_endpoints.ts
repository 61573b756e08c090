import { CredentialsError, type Credentials } from './credentials';
import { formEncode } from './url_query';

export type FetchFn = (input: string, init?: RequestInit) => Promise<Response>;

/** What the app needs from the provider's discovery document. */
export interface OidcEndpoints {
  readonly issuer: string;
  readonly authorizationEndpoint: string;
  readonly tokenEndpoint: string;
  readonly endSessionEndpoint?: string;
  readonly revocationEndpoint?: string;
}

/** An error answer of the token endpoint (RFC 6749 section 5.2). */
export class TokenEndpointError extends Error {
  constructor(
    readonly error: string,
    readonly description: string | undefined,
    readonly status: number,
  ) {
    super(description ? `${error}: ${description}` : error);
    this.name = 'TokenEndpointError';
  }

  /** The grant is gone for good (revoked, expired or reused refresh token). */
  get isRefused(): boolean {
    return this.error === 'invalid_grant';
  }
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Talks to the provider's discovery, token and revocation endpoints. */
export class OidcEndpointClient {
  private discovery: Promise<OidcEndpoints> | undefined;

  constructor(
    readonly baseUrl: string,
    readonly clientId: string,
    private readonly fetchFn: FetchFn,
    private readonly now: () => number = Date.now,
  ) {}

  /** The discovery document, fetched once; a failed fetch is tried again next time. */
  endpoints(): Promise<OidcEndpoints> {
    if (!this.discovery) {
      this.discovery = this.fetchDiscovery();
      this.discovery.catch(() => {
        this.discovery = undefined;
      });
    }
    return this.discovery;
  }

  private async fetchDiscovery(): Promise<OidcEndpoints> {
    const response = await this.fetchFn(`${this.baseUrl}/.well-known/openid-configuration`, {
      headers: { Accept: 'application/json' },
    });
    if (!response.ok)
      throw new Error(`Identity provider discovery failed: HTTP ${response.status}`);
    const doc = (await response.json()) as Record<string, unknown>;
    const authorizationEndpoint = text(doc.authorization_endpoint);
    const tokenEndpoint = text(doc.token_endpoint);
    if (!authorizationEndpoint || !tokenEndpoint) {
      throw new Error('Identity provider discovery document lacks its endpoints');
    }
    return {
      issuer: text(doc.issuer) ?? this.baseUrl,
      authorizationEndpoint,
      tokenEndpoint,
      endSessionEndpoint: text(doc.end_session_endpoint),
      revocationEndpoint: text(doc.revocation_endpoint),
    };
  }

  exchangeCode(code: string, codeVerifier: string, redirectUri: string): Promise<Credentials> {
    return this.tokenRequest({
      grant_type: 'authorization_code',
      code,
      code_verifier: codeVerifier,
      redirect_uri: redirectUri,
      client_id: this.clientId,
    });
  }

  /** Renews with the refresh token; a response without a new refresh token keeps the old one. */
  async refresh(previous: Credentials): Promise<Credentials> {
    if (!previous.refreshToken) {
      throw new CredentialsError('noRefreshToken', 'No refresh token is stored');
    }
    const renewed = await this.tokenRequest({
      grant_type: 'refresh_token',
      refresh_token: previous.refreshToken,
      client_id: this.clientId,
    });
    return {
      ...renewed,
      idToken: renewed.idToken || previous.idToken,
      refreshToken: renewed.refreshToken ?? previous.refreshToken,
      scope: renewed.scope ?? previous.scope,
    };
  }

  /** Revokes a refresh token, so a copy of it can no longer be renewed. */
  async revoke(refreshToken: string): Promise<void> {
    const { revocationEndpoint } = await this.endpoints();
    if (!revocationEndpoint) return;
    const response = await this.fetchFn(revocationEndpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: formEncode({
        token: refreshToken,
        token_type_hint: 'refresh_token',
        client_id: this.clientId,
      }),
    });
    if (!response.ok) throw new Error(`Token revocation failed: HTTP ${response.status}`);
  }

  private async tokenRequest(params: Record<string, string>): Promise<Credentials> {
    const { tokenEndpoint } = await this.endpoints();
    const sentAt = this.now();
    const response = await this.fetchFn(tokenEndpoint, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Accept: 'application/json',
      },
      body: formEncode(params),
    });
    const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
    if (!response.ok) {
      throw new TokenEndpointError(
        text(body.error) ?? 'server_error',
        text(body.error_description),
        response.status,
      );
    }
    const accessToken = text(body.access_token);
    if (!accessToken)
      throw new TokenEndpointError('invalid_response', 'No access token', response.status);
    return {
      accessToken,
      idToken: text(body.id_token) ?? '',
      refreshToken: text(body.refresh_token),
      expiresAt: expiryOf(body.expires_in, accessToken, sentAt),
      scope: text(body.scope),
      tokenType: text(body.token_type) ?? 'Bearer',
    };
  }
}

/** From `expires_in` (counted from when we asked), else the JWT's `exp`, else already expired. */
function expiryOf(expiresIn: unknown, accessToken: string, sentAt: number): number {
  if (typeof expiresIn === 'number' && Number.isFinite(expiresIn)) return sentAt + expiresIn * 1000;
  if (typeof expiresIn === 'string' && /^\d+$/.test(expiresIn))
    return sentAt + Number(expiresIn) * 1000;
  const exp = jwtExpiry(accessToken);
  return exp ?? sentAt;
}

function jwtExpiry(token: string): number | undefined {
  const payload = token.split('.')[1];
  if (!payload) return undefined;
  try {
    const json = JSON.parse(base64UrlDecode(payload)) as { exp?: unknown };
    return typeof json.exp === 'number' ? json.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

function base64UrlDecode(input: string): string {
  const base64 = input.replace(/-/g, '+').replace(/_/g, '/');
  const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
  return globalThis.atob(padded);
}
