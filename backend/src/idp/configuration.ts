import type Database from 'better-sqlite3';
import { errors, interactionPolicy, type Configuration } from 'oidc-provider';
import { findUserById } from '../db/users.js';
import type { ServerSettings } from '../types.js';
import { sqliteAdapter } from './adapter.js';
import { API_TOKEN_SCOPES, OIDC_SCOPES, saveAppGrant } from './consent.js';
import { securePage } from './html.js';
import type { SigningKeys } from './keys.js';
import { errorPage, loggedOutPage, logoutPage } from './pages.js';
import { USERINFO_PATH } from './userinfo.js';

/** The app's extra authorize parameters (all text). */
export const EXTRA_PARAMS = ['screen_hint', 'allowSignUp', 'allowLogin', 'brand', 'logo'] as const;
/** Scheme of the phone app's return address ("kestro://<provider host>/android/com.kestro/callback"). */
export const APP_SCHEME = 'kestro';
export const APP_PACKAGE = 'com.kestro';

export const TTL = {
  AccessToken: 60 * 60,
  AuthorizationCode: 60,
  IdToken: 60 * 60,
  Interaction: 60 * 60,
  RefreshToken: 30 * 24 * 60 * 60,
  Session: 30 * 24 * 60 * 60,
  Grant: 365 * 24 * 60 * 60,
};

/** Return addresses the app may use: the phone scheme per platform, and each web build origin. */
export function redirectUris(settings: ServerSettings): string[] {
  const host = new URL(settings.identityIssuer).host;
  return [
    `${APP_SCHEME}://${host}/android/${APP_PACKAGE}/callback`,
    `${APP_SCHEME}://${host}/ios/${APP_PACKAGE}/callback`,
    ...settings.webOrigins.map((o) => `${o}/`),
  ];
}

/**
 * The provider's usual prompts, plus: "New artist? Sign up" shows the sign-up form even while the
 * browser still has a session, instead of signing straight into that account.
 */
function interactionPolicies(): interactionPolicy.Prompt[] {
  const policy = interactionPolicy.base();
  policy.get('login')!.checks.add(
    new interactionPolicy.Check(
      'signup_requested',
      'the sign-up form was asked for',
      // Once: not again when the request resumes from our pages (the new login, then consent).
      (ctx) =>
        ctx.oidc.params?.screen_hint === 'signup' && !ctx.oidc.result
          ? interactionPolicy.Check.REQUEST_PROMPT
          : interactionPolicy.Check.NO_NEED_TO_PROMPT,
    ),
  );
  return policy;
}

/** The provider's configuration: the app's client, scopes, tokens, logout, lifetimes, our pages. */
export function providerConfiguration(
  settings: ServerSettings,
  sqlite: Database.Database,
  keys: SigningKeys,
  cookieKey: string,
): Configuration {
  return {
    adapter: sqliteAdapter(sqlite),
    clients: [
      {
        client_id: settings.clientId,
        client_name: 'Kestro Artist',
        application_type: 'native',
        token_endpoint_auth_method: 'none',
        grant_types: ['authorization_code', 'refresh_token'],
        response_types: ['code'],
        redirect_uris: redirectUris(settings),
        post_logout_redirect_uris: redirectUris(settings),
      },
    ],
    clientBasedCORS: (_ctx, origin) => settings.webOrigins.includes(origin),
    pkce: { required: () => true },
    scopes: OIDC_SCOPES.split(' '),
    claims: { openid: ['sub'], email: ['email', 'email_verified'], profile: ['name'] },
    extraParams: [...EXTRA_PARAMS],
    async findAccount(_ctx, sub) {
      const user = findUserById(sqlite, sub);
      if (!user) return undefined;
      return {
        accountId: String(user.id),
        claims: async () => ({
          sub: String(user.id),
          email: user.email,
          email_verified: true,
          name: user.name,
        }),
      };
    },
    async extraTokenClaims(_ctx, token) {
      const accountId = 'accountId' in token ? token.accountId : undefined;
      const user = accountId ? findUserById(sqlite, accountId) : undefined;
      if (!user) return undefined;
      // The grant's id lets the API refuse the token once the grant has ended.
      const gid = token.kind === 'AccessToken' ? token.grantId : undefined;
      return { email: user.email, role: user.role, ...(gid ? { gid } : {}) };
    },
    // The app is our own first-party client: its consent is given on the user's behalf, so it
    // receives a refresh token without having to send a consent prompt.
    async loadExistingGrant(ctx) {
      const { oidc } = ctx;
      const grantId =
        oidc.result?.consent?.grantId ?? oidc.session?.grantIdFor(oidc.client!.clientId);
      const existing = grantId ? await oidc.provider.Grant.find(grantId) : undefined;
      if (oidc.client?.clientId !== settings.clientId || !oidc.session?.accountId) return existing;
      return (await saveAppGrant(oidc.provider, settings, existing, oidc.session.accountId)).grant;
    },
    rotateRefreshToken: true,
    features: {
      devInteractions: { enabled: false },
      // A client may revoke only its own tokens; others are ignored (RFC 7009 answers 200 either way).
      revocation: {
        enabled: true,
        allowedPolicy: (_ctx, client, token) => token.clientId === client.clientId,
      },
      rpInitiatedLogout: {
        enabled: true,
        async logoutSource(ctx, form) {
          const nonce = securePage(ctx);
          ctx.body = logoutPage(form, Boolean(ctx.oidc.params?.id_token_hint), nonce);
        },
        async postLogoutSuccessSource(ctx) {
          ctx.body = loggedOutPage(securePage(ctx));
        },
      },
      resourceIndicators: {
        enabled: true,
        defaultResource: () => settings.apiAudience,
        useGrantedResource: () => true,
        getResourceServerInfo(_ctx, resource) {
          if (resource !== settings.apiAudience) throw new errors.InvalidTarget();
          return {
            scope: API_TOKEN_SCOPES,
            audience: settings.apiAudience,
            accessTokenFormat: 'jwt',
            accessTokenTTL: TTL.AccessToken,
            jwt: { sign: { alg: 'RS256' } },
          };
        },
      },
    },
    ttl: {
      AccessToken: TTL.AccessToken,
      AuthorizationCode: TTL.AuthorizationCode,
      IdToken: TTL.IdToken,
      Interaction: TTL.Interaction,
      RefreshToken: TTL.RefreshToken,
      Session: TTL.Session,
      Grant: TTL.Grant,
    },
    routes: { userinfo: USERINFO_PATH },
    interactions: {
      policy: interactionPolicies(),
      url: (_ctx, interaction) => `/interaction/${interaction.uid}`,
    },
    async renderError(ctx, out) {
      const nonce = securePage(ctx);
      ctx.type = 'html';
      ctx.body = errorPage({ ...out }, nonce);
    },
    jwks: keys.privateJwks as Configuration['jwks'],
    cookies: { keys: [cookieKey] },
  };
}
