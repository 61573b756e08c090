import type {
  AuthorizationRequest,
  AuthorizationResult,
  BrowserSessionResult,
  IdentityBrowser,
} from '@/app/auth/identity_client';
import type { FetchFn } from '@/app/auth/oidc_endpoints';
import { queryParams } from '@/app/auth/url_query';

type Outcome = 'success' | 'cancel' | 'error';

/**
 * A small OIDC provider in memory: discovery, code exchange, refresh with rotation (a reused
 * refresh token is refused and revokes its grant, as the real providers do), revocation, and a
 * browser whose hosted pages succeed, are cancelled or fail as the test says.
 */
export class FakeIdentityProvider {
  readonly baseUrl = 'https://identity.test';
  readonly requests: { url: string; params: Record<string, string> }[] = [];
  readonly authorizations: AuthorizationRequest[] = [];
  readonly sessionsOpened: string[] = [];
  /** What the next hosted login and logout pages do. */
  nextLogin: Outcome = 'success';
  nextLogout: Outcome = 'success';
  expiresInSeconds = 3600;
  /** When set, the token endpoint waits for it before answering a refresh. */
  refreshGate: Promise<void> | undefined;
  /** When set, refreshes fail at the transport (no answer). */
  refreshNetworkError: Error | undefined;
  private issued = 0;
  /** Live refresh tokens → their grant. */
  private readonly liveRefreshTokens = new Map<string, number>();
  private readonly revokedGrants = new Set<number>();
  /** Rotated-away tokens still name their grant, so reusing one revokes it. */
  private readonly rotated = new Map<string, number>();
  private nextGrant = 1;

  get refreshCount(): number {
    return this.requests.filter((r) => r.params.grant_type === 'refresh_token').length;
  }

  get revokedTokens(): string[] {
    return this.requests.filter((r) => r.url.endsWith('/revoke')).map((r) => r.params.token ?? '');
  }

  /** Tokens as a login would issue them, for putting a session in place directly. */
  /** The user the next tokens name (the `sub` of the id token). */
  subject = 'user-1';

  issueTokens(grant = this.nextGrant++): Record<string, unknown> {
    const n = ++this.issued;
    const refreshToken = `refresh-${n}`;
    this.liveRefreshTokens.set(refreshToken, grant);
    return {
      access_token: `access-${n}`,
      id_token: unsignedJwt({ sub: this.subject, n }),
      refresh_token: refreshToken,
      expires_in: this.expiresInSeconds,
      token_type: 'Bearer',
      scope: 'openid profile email offline_access',
    };
  }

  readonly fetch: FetchFn = async (input, init) => {
    const url = String(input);
    if (url === `${this.baseUrl}/.well-known/openid-configuration`) {
      return reply(200, {
        issuer: this.baseUrl,
        authorization_endpoint: `${this.baseUrl}/authorize`,
        token_endpoint: `${this.baseUrl}/token`,
        end_session_endpoint: `${this.baseUrl}/session/end`,
        revocation_endpoint: `${this.baseUrl}/revoke`,
      });
    }
    const params = queryParams(`?${String(init?.body ?? '')}`);
    this.requests.push({ url, params });
    if (url === `${this.baseUrl}/revoke`) {
      const grant = this.liveRefreshTokens.get(params.token ?? '');
      if (grant !== undefined) this.revokeGrant(grant);
      return reply(200, {});
    }
    if (url !== `${this.baseUrl}/token`) return reply(404, { error: 'not_found' });
    if (params.grant_type === 'authorization_code') {
      if (params.code !== 'good-code' || params.code_verifier !== 'verifier') {
        return reply(400, { error: 'invalid_grant' });
      }
      return reply(200, this.issueTokens());
    }
    if (params.grant_type === 'refresh_token') {
      await this.refreshGate;
      if (this.refreshNetworkError) throw this.refreshNetworkError;
      const token = params.refresh_token ?? '';
      const grant = this.liveRefreshTokens.get(token);
      if (grant === undefined || this.revokedGrants.has(grant)) {
        // Reuse of a rotated token: the whole grant goes.
        const reused = grant ?? this.rotated.get(token);
        if (reused !== undefined) this.revokeGrant(reused);
        return reply(400, {
          error: 'invalid_grant',
          error_description: 'grant request is invalid',
        });
      }
      this.liveRefreshTokens.delete(token);
      this.rotated.set(token, grant);
      return reply(200, this.issueTokens(grant));
    }
    return reply(400, { error: 'unsupported_grant_type' });
  };

  private revokeGrant(grant: number): void {
    this.revokedGrants.add(grant);
    for (const [t, g] of this.liveRefreshTokens) if (g === grant) this.liveRefreshTokens.delete(t);
  }

  /** Whether a refresh token would still be honoured. */
  isLive(refreshToken: string): boolean {
    const grant = this.liveRefreshTokens.get(refreshToken);
    return grant !== undefined && !this.revokedGrants.has(grant);
  }

  readonly browser: IdentityBrowser = {
    authorize: async (request): Promise<AuthorizationResult> => {
      this.authorizations.push(request);
      if (this.nextLogin === 'cancel') return { type: 'cancel' };
      if (this.nextLogin === 'error') return { type: 'error', message: 'access_denied' };
      return { type: 'success', code: 'good-code', codeVerifier: 'verifier' };
    },
    openSession: async (url, redirectUri): Promise<BrowserSessionResult> => {
      this.sessionsOpened.push(url);
      if (this.nextLogout === 'cancel') return { type: 'cancel' };
      if (this.nextLogout === 'error')
        return { type: 'success', url: `${redirectUri}?error=server_error` };
      return { type: 'success', url: redirectUri };
    },
  };
}

function reply(status: number, body: unknown): Response {
  return {
    ok: status >= 200 && status < 300,
    status,
    json: async () => body,
  } as Response;
}

/** A JWT-shaped token with `claims`; nothing here checks signatures. */
function unsignedJwt(claims: Record<string, unknown>): string {
  const part = (value: unknown) =>
    btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'none' })}.${part(claims)}.`;
}
