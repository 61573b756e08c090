import { randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import Provider, {
  errors,
  interactionPolicy,
  type Configuration,
  type Grant,
  type KoaContextWithOIDC,
} from 'oidc-provider';
import { requestTimeouts, type ServerSettings } from '../types.js';
import { findUserByEmail, findUserById, hashPassword, verifyPassword } from '../db/users.js';
import { PasswordPoolBusy } from '../db/password_pool.js';
import { endGrant, purgeEndedGrants } from '../db/ended_grants.js';
import { purgePendingSignUps } from '../db/pending_sign_ups.js';
import { BUSY_RETRY_AFTER_S, unlessBusy, whileBusy } from '../db/open.js';
import { mailer } from '../mailbox.js';
import { loadOrCreateSecret } from '../secrets.js';
import { isUnavailable, purgeExpired, sqliteAdapter } from './adapter.js';
import { loadOrCreateSigningKeys, type SigningKeys } from './keys.js';
import {
  codePage,
  errorPage,
  loggedOutPage,
  loginPage,
  logoutPage,
  signupPage,
  type Branding,
  type FieldErrors,
} from './pages.js';
import { ownLogo, serveStaticFile } from './static_files.js';
import { characterCount, textProblem } from '../text.js';
import { RateLimiter } from '../rate_limit.js';
import { MAX_RESENDS, SIGN_UP_CODE_MINUTES, SignUps } from './sign_up.js';
import { USERINFO_PATH, userinfoEndpoint } from './userinfo.js';

/** The app's extra authorize parameters (all text). */
export const EXTRA_PARAMS = ['screen_hint', 'allowSignUp', 'allowLogin', 'brand', 'logo'] as const;

export const OIDC_SCOPES = 'openid profile email offline_access';
export const API_SCOPE = 'api';
/**
 * What the API's tokens carry: the OpenID scopes the user granted travel with them, so the token
 * response reports them and the userinfo endpoint can tell a token issued with `openid`.
 */
const API_TOKEN_SCOPES = `${OIDC_SCOPES} ${API_SCOPE}`;
/** Scheme of the phone app's return address ("kestro://<provider host>/android/com.kestro/callback"). */
export const APP_SCHEME = 'kestro';
export const APP_PACKAGE = 'com.kestro';

const TTL = {
  AccessToken: 60 * 60,
  AuthorizationCode: 60,
  IdToken: 60 * 60,
  Interaction: 60 * 60,
  RefreshToken: 30 * 24 * 60 * 60,
  Session: 30 * 24 * 60 * 60,
  Grant: 365 * 24 * 60 * 60,
};

const MAX_FORM_BYTES = 16 * 1024;
const PASSWORD_RULE =
  'The password must have at least 8 characters, including a letter and a number.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface IdentityProviderOptions {
  readonly settings: ServerSettings;
  readonly sqlite: Database.Database;
  readonly log?: (line: string) => void;
  readonly keys?: SigningKeys;
}

export interface IdentityProvider {
  readonly provider: Provider;
  readonly keys: SigningKeys;
  /** Serves the provider and our interaction pages. */
  readonly server: http.Server;
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
}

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

export async function createIdentityProvider(
  options: IdentityProviderOptions,
): Promise<IdentityProvider> {
  const { settings, sqlite } = options;
  const log = options.log ?? (() => undefined);
  const keys = options.keys ?? (await loadOrCreateSigningKeys(settings.dataDir));
  const cookieKey = loadOrCreateSecret(settings.dataDir, 'idp-cookies').toString('base64url');
  const ownOrigins = new Set([
    new URL(settings.identityIssuer).origin,
    new URL(settings.publicApiOrigin).origin,
    ...settings.webOrigins,
  ]);

  const configuration: Configuration = {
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

  const provider = new Provider(settings.identityIssuer, configuration);
  // Return addresses match exactly. The provider lets a native client's loopback address use any
  // port, which for our web origins would hand a code to a page on any other local port.
  const exactly = (allowed: readonly string[], value: string) => allowed.includes(value);
  Object.assign(provider.Client.prototype, {
    redirectUriAllowed(this: { redirectUris: string[] }, value: string) {
      return exactly(this.redirectUris, value);
    },
    postLogoutRedirectUriAllowed(this: { postLogoutRedirectUris: string[] }, value: string) {
      return exactly(this.postLogoutRedirectUris, value);
    },
  });
  provider.on('server_error', (_ctx: unknown, err: Error) =>
    log(`identity provider error: ${err.stack ?? err.message}`),
  );

  // Logout ends the session's grants too, refresh tokens included (oidc-provider keeps
  // offline_access grants across logout); a revocation ends its grant the same way.
  // Recorded even when the database is busy for a while: a lost record would leave the grant's
  // access tokens working.
  const recordEnded = (grantId: string) =>
    void whileBusy(() => endGrant(sqlite, grantId, TTL.AccessToken), { waitMs: 60_000 }).catch(
      (err: unknown) =>
        log(`identity provider: grant ${grantId} not recorded as ended: ${String(err)}`),
    );
  provider.on('grant.revoked', (_ctx: unknown, grantId: string) => recordEnded(grantId));
  provider.on('end_session.success', (ctx: KoaContextWithOIDC) => {
    for (const { grantId } of Object.values(ctx.oidc.session?.authorizations ?? {}))
      if (grantId) recordEnded(grantId);
  });
  // A busy database answers 503 temporarily_unavailable (the adapter's failure): say when to retry.
  provider.use(async (ctx, next) => {
    await next();
    if (ctx.status === 503) ctx.set('retry-after', String(BUSY_RETRY_AFTER_S));
  });

  const callback = provider.callback();
  const signUps = new SignUps(
    sqlite,
    loadOrCreateSecret(settings.dataDir, 'sign-up-codes'),
    mailer(sqlite, settings.development, log),
  );
  const interactions = interactionHandler(provider, sqlite, settings, ownOrigins, signUps);

  const authPerAddress = new RateLimiter(2 * settings.authAttemptsPerMinute, 60_000);
  const userinfo = userinfoEndpoint(sqlite, settings, keys);
  const server = http.createServer(requestTimeouts(settings), (req, res) => {
    const started = performance.now();
    const url = new URL(req.url ?? '/', settings.identityIssuer);
    res.on('finish', () => {
      // The path only: authorize and callback query strings hold codes and tokens.
      log(
        `idp ${req.method} ${url.pathname} ${res.statusCode} ${(performance.now() - started).toFixed(1)}ms`,
      );
    });
    const m = /^\/interaction\/([A-Za-z0-9_-]{1,64})(?:\/(login|signup|code|resend|abort))?$/.exec(
      url.pathname,
    );
    if (serveStaticFile(req, res, url.pathname)) return;
    if (url.pathname === USERINFO_PATH) {
      userinfo(req, res).catch((err: unknown) => {
        log(
          `identity provider userinfo error: ${err instanceof Error ? err.message : String(err)}`,
        );
        if (!res.headersSent) res.writeHead(500).end();
      });
      return;
    }
    if (m) {
      interactions(req, res, m[1]!, m[2] as Action | undefined, url).catch((err: unknown) => {
        log(
          `identity provider interaction error: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`,
        );
        if (res.headersSent) res.end();
        else if (isUnavailable(err)) {
          res.setHeader('retry-after', String(BUSY_RETRY_AFTER_S));
          const nonce = newNonce();
          sendHtml(
            res,
            503,
            errorPage(
              {
                error: 'temporarily_unavailable',
                error_description: 'The service is busy. Please try again in a moment.',
              },
              nonce,
            ),
            nonce,
          );
        } else
          sendHtml(
            res,
            500,
            errorPage(
              {
                error: 'server_error',
                error_description: 'Something went wrong. Please try again.',
              },
              newNonce(),
            ),
            newNonce(),
          );
      });
      return;
    }
    if (url.pathname === '/auth') {
      // Every authorization request stores an interaction: bound what one may carry and how
      // many one client address may start.
      const refused = authRequestRefusal(url, authPerAddress.hit(req.socket.remoteAddress ?? ''));
      if (refused) {
        const nonce = newNonce();
        if (refused.retryAfter) res.setHeader('retry-after', String(refused.retryAfter));
        return sendHtml(res, refused.status, errorPage({ error: refused.error }, nonce), nonce);
      }
      if (req.method === 'GET') req.url = withConsentPrompt(url, settings.clientId);
    }
    // Koa answers its own failures (its error handler ends the response), so nothing is lost here.
    void callback(req, res);
  });

  const purge = setInterval(
    () =>
      unlessBusy(() => {
        purgeExpired(sqlite);
        purgeEndedGrants(sqlite);
        purgePendingSignUps(sqlite, Date.now() - TTL.Interaction * 1000);
      }),
    60 * 60 * 1000,
  );
  purge.unref();

  return {
    provider,
    keys,
    server,
    listen(port = settings.identityPort) {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, settings.host, () => {
          const { port: actual } = server.address() as AddressInfo;
          resolve(`http://${settings.host}:${actual}`);
        });
      });
    },
    close() {
      clearInterval(purge);
      return new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}

type Action = 'login' | 'signup' | 'code' | 'resend' | 'abort';

/** The app's grant for `accountId` (`existing` when it is that account's) with the app's scopes, saved. */
async function saveAppGrant(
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

function newNonce(): string {
  return randomBytes(16).toString('base64');
}

/** Security headers for our HTML on a provider (Koa) response; returns the page's nonce. */
function securePage(ctx: KoaContextWithOIDC): string {
  const nonce = newNonce();
  for (const [k, v] of Object.entries(pageHeaders(nonce))) ctx.set(k, v);
  return nonce;
}

function pageHeaders(nonce: string): Record<string, string> {
  return {
    'content-security-policy': `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; img-src 'self'; frame-ancestors 'none'; base-uri 'none'`,
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  };
}

function sendHtml(res: http.ServerResponse, status: number, html: string, nonce: string): void {
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...pageHeaders(nonce) });
  res.end(html);
}

async function readForm(req: http.IncomingMessage): Promise<URLSearchParams | undefined> {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  if (type !== 'application/x-www-form-urlencoded') return undefined;
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_FORM_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}

const param = (params: Record<string, unknown>, name: string) =>
  typeof params[name] === 'string' ? (params[name] as string) : undefined;

// A fixed hash so that a login with an unknown address costs as much as one with a wrong password.
let dummyHash: Promise<string> | undefined;
const MAX_BRAND_CHARS = 100;
const MAX_LOGO_CHARS = 2048;

/** Why an authorization request is refused before the provider stores anything, or undefined. */
export function authRequestRefusal(
  url: URL,
  retryAfter: number,
): { status: number; error: string; retryAfter?: number } | undefined {
  if (retryAfter > 0)
    return {
      status: 429,
      error: `Too many sign-in requests. Please wait ${retryAfter} seconds and try again.`,
      retryAfter,
    };
  if ((url.searchParams.get('brand') ?? '').length > MAX_BRAND_CHARS)
    return { status: 400, error: `The brand may have at most ${MAX_BRAND_CHARS} characters.` };
  if ((url.searchParams.get('logo') ?? '').length > MAX_LOGO_CHARS)
    return {
      status: 400,
      error: `The logo address may have at most ${MAX_LOGO_CHARS} characters.`,
    };
  return undefined;
}

const BUSY = 'Too many sign-in attempts right now. Please try again in a moment.';
const SPENT = 'Too many wrong codes. Please start again.';
const WRONG_PASSWORDS_PER_ACCOUNT = 10;
const WRONG_PASSWORD_WINDOW_MS = 15 * 60_000;

function codePageFor(
  common: { uid: string; branding: Branding; nonce: string },
  email: string,
  out: { alert?: string; notice?: string; errors?: FieldErrors; ended?: boolean },
): string {
  return codePage({ ...common, email, minutes: SIGN_UP_CODE_MINUTES, ...out });
}

function interactionHandler(
  provider: Provider,
  sqlite: Database.Database,
  settings: ServerSettings,
  ownOrigins: Set<string>,
  signUps: SignUps,
) {
  // Per client address for sign-in and sign-up forms; per account for wrong passwords, so a
  // guessed password stops working after a run of wrong ones whatever the address.
  const formsPerAddress = new RateLimiter(settings.authAttemptsPerMinute, 60_000);
  const wrongPerAccount = new RateLimiter(WRONG_PASSWORDS_PER_ACCOUNT, WRONG_PASSWORD_WINDOW_MS);
  const branding = (params: Record<string, unknown>): Branding => {
    const brand = (param(params, 'brand') ?? 'kestro').slice(0, 40);
    const logoUrl = ownLogo(param(params, 'logo'), ownOrigins, settings.identityIssuer);
    return { brand, logoUrl };
  };

  return async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    uid: string,
    action: Action | undefined,
    url: URL,
  ) => {
    let details: Awaited<ReturnType<Provider['interactionDetails']>>;
    try {
      details = await provider.interactionDetails(req, res);
    } catch (err) {
      if (isUnavailable(err)) throw err;
      const nonce = newNonce();
      return sendHtml(
        res,
        400,
        errorPage(
          {
            error: 'Your sign-in session has expired.',
            hint: 'Please go back to the app and start again.',
          },
          nonce,
        ),
        nonce,
      );
    }
    if (details.uid !== uid) {
      const nonce = newNonce();
      return sendHtml(
        res,
        400,
        errorPage({ error: 'This sign-in page does not belong to your session.' }, nonce),
        nonce,
      );
    }
    const params = details.params as Record<string, unknown>;
    const allowSignUp = param(params, 'allowSignUp') !== 'false';
    const allowLogin = param(params, 'allowLogin') !== 'false';
    const finish = (result: Parameters<Provider['interactionFinished']>[2]) =>
      provider.interactionFinished(req, res, result, { mergeWithLastSubmission: false });

    if (details.prompt.name !== 'login') {
      // Only consent can be left: the first-party app's consent is given with the grant.
      const existing = details.grantId ? await provider.Grant.find(details.grantId) : undefined;
      const { grantId } = await saveAppGrant(
        provider,
        settings,
        existing,
        details.session!.accountId,
      );
      return finish({ consent: { grantId } });
    }

    if (req.method === 'GET' && !action) {
      const asked =
        url.searchParams.get('screen') ??
        (param(params, 'screen_hint') === 'signup' ? 'signup' : 'login');
      const signup = ((asked === 'signup' || asked === 'code') && allowSignUp) || !allowLogin;
      const nonce = newNonce();
      const common = { uid, branding: branding(params), nonce };
      const pending = signup && allowSignUp ? signUps.pending(uid) : undefined;
      if (pending && asked === 'code') {
        const notice = url.searchParams.has('resent') ? 'We sent a new code.' : undefined;
        return sendHtml(res, 200, codePageFor(common, pending.email, { notice }), nonce);
      }
      // Back from the code page: the form keeps what was typed, but not the password.
      const values = pending ? { name: pending.name, email: pending.email } : undefined;
      return sendHtml(
        res,
        200,
        signup
          ? signupPage({ ...common, showSwitch: allowLogin, values })
          : loginPage({ ...common, showSwitch: allowSignUp }),
        nonce,
      );
    }
    if (req.method !== 'POST' || !action) {
      res.writeHead(405, { allow: 'GET, POST' });
      return res.end();
    }
    if (action === 'abort') {
      return finish({
        error: 'access_denied',
        error_description: 'The user cancelled the sign-in.',
      });
    }

    const form = await readForm(req);
    if (!form) {
      res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8' });
      return res.end('Bad form');
    }
    const email = (form.get('email') ?? '').trim();
    const password = form.get('password') ?? '';
    const nonce = newNonce();
    const common = { uid, branding: branding(params), nonce };
    const busy = (html: string) => {
      res.setHeader('retry-after', '2');
      sendHtml(res, 503, html, nonce);
    };
    const tooMany = (wait: number) => {
      res.setHeader('retry-after', String(wait));
      const alert = `Too many attempts. Please wait ${wait} seconds and try again.`;
      const values = { email, name: (form.get('name') ?? '').trim() };
      const pending = action === 'code' || action === 'resend' ? signUps.pending(uid) : undefined;
      sendHtml(
        res,
        429,
        pending
          ? codePageFor(common, pending.email, { alert })
          : action !== 'login'
            ? signupPage({ ...common, showSwitch: allowLogin, values, alert })
            : loginPage({ ...common, showSwitch: allowSignUp, values: { email }, alert }),
        nonce,
      );
    };
    const addressWait = formsPerAddress.hit(req.socket.remoteAddress ?? '');
    if (addressWait > 0) return tooMany(addressWait);

    if (action === 'login') {
      if (!allowLogin)
        return sendHtml(
          res,
          403,
          signupPage({ ...common, showSwitch: false, alert: 'Please sign up.' }),
          nonce,
        );
      const errorsOf: FieldErrors = {};
      if (!email) errorsOf.email = 'Enter your e-mail address.';
      if (!password) errorsOf.password = 'Enter your password.';
      if (errorsOf.email || errorsOf.password) {
        return sendHtml(
          res,
          422,
          loginPage({ ...common, showSwitch: allowSignUp, values: { email }, errors: errorsOf }),
          nonce,
        );
      }
      const accountKey = email.toLowerCase();
      const accountWait = wrongPerAccount.retryAfter(accountKey);
      if (accountWait > 0) return tooMany(accountWait);
      const user = findUserByEmail(sqlite, email);
      dummyHash ??= hashPassword(randomBytes(16).toString('hex')).catch((err: unknown) => {
        dummyHash = undefined;
        throw err;
      });
      let good: boolean;
      try {
        good = await verifyPassword(password, user?.password_hash ?? (await dummyHash));
      } catch (err) {
        if (!(err instanceof PasswordPoolBusy)) throw err;
        return busy(
          loginPage({ ...common, showSwitch: allowSignUp, values: { email }, alert: BUSY }),
        );
      }
      if (!user || !good) {
        wrongPerAccount.hit(accountKey);
        return sendHtml(
          res,
          401,
          loginPage({
            ...common,
            showSwitch: allowSignUp,
            values: { email },
            alert: 'Wrong e-mail address or password.',
          }),
          nonce,
        );
      }
      wrongPerAccount.clear(accountKey);
      return finish({ login: { accountId: String(user.id) } });
    }

    if (!allowSignUp)
      return sendHtml(
        res,
        403,
        loginPage({ ...common, showSwitch: false, alert: 'Please log in.' }),
        nonce,
      );
    const toCodePage = (query = '') => {
      res.writeHead(303, { location: `/interaction/${uid}?screen=code${query}` });
      res.end();
    };

    if (action === 'code' || action === 'resend') {
      const pending = signUps.pending(uid);
      if (!pending)
        return sendHtml(
          res,
          409,
          signupPage({
            ...common,
            showSwitch: allowLogin,
            alert: 'This sign-up has ended. Please start again.',
          }),
          nonce,
        );
      const again = (
        status: number,
        out: { alert?: string; errors?: FieldErrors; ended?: boolean },
      ) => sendHtml(res, status, codePageFor(common, pending.email, out), nonce);
      if (action === 'resend') {
        const sent = signUps.resend(uid);
        switch (sent.kind) {
          case 'sent':
            return toCodePage('&resent=1');
          case 'wait':
            res.setHeader('retry-after', String(sent.seconds));
            return again(429, {
              alert: `Please wait ${sent.seconds} seconds before asking for a new code.`,
            });
          case 'exhausted':
            return again(429, {
              alert: `We have sent ${MAX_RESENDS + 1} codes for this sign-up: please use the last one, or start again.`,
            });
          case 'spent':
            return again(422, { alert: SPENT, ended: true });
          case 'none':
            return toCodePage();
        }
      }
      const code = (form.get('code') ?? '').replace(/\s/g, '');
      if (!/^\d{6}$/.test(code))
        return again(422, { errors: { code: 'Enter the 6-digit code from the e-mail.' } });
      const checked = signUps.check(uid, code);
      switch (checked.kind) {
        case 'created':
          return finish({ login: { accountId: checked.accountId } });
        case 'wrong':
          return again(422, {
            errors: {
              code: `This code is not correct. ${checked.triesLeft} ${checked.triesLeft === 1 ? 'try' : 'tries'} left.`,
            },
          });
        case 'expired':
          return again(422, { alert: 'This code has expired. Please ask for a new code.' });
        case 'spent':
          return again(422, { alert: SPENT, ended: true });
        case 'taken':
        case 'none':
          return sendHtml(
            res,
            409,
            loginPage({
              ...common,
              showSwitch: false,
              values: { email: pending.email },
              alert:
                'An account with this e-mail address was created in the meantime. Please log in instead.',
            }),
            nonce,
          );
      }
    }

    // sign-up form
    const name = (form.get('name') ?? '').trim();
    const errorsOf: FieldErrors = {};
    if (characterCount(name) > 100) errorsOf.name = 'The name may have at most 100 characters.';
    else if (name && textProblem(name))
      errorsOf.name = 'The name contains characters that are not allowed.';
    if (!email) errorsOf.email = 'Enter your e-mail address.';
    else if (email.length > 254 || !EMAIL.test(email) || textProblem(email))
      errorsOf.email = 'Enter a valid e-mail address.';
    if (
      password.length < 8 ||
      password.length > 128 ||
      !/[A-Za-z]/.test(password) ||
      !/\d/.test(password)
    )
      errorsOf.password =
        password.length > 128 ? 'The password may have at most 128 characters.' : PASSWORD_RULE;
    if (Object.keys(errorsOf).length)
      return sendHtml(
        res,
        422,
        signupPage({
          ...common,
          showSwitch: allowLogin,
          values: { name, email },
          errors: errorsOf,
        }),
        nonce,
      );

    // Taken or free, the answer is the same: the code page (the owner of a taken address is
    // told by mail instead).
    try {
      await signUps.start(uid, { email, name, password });
    } catch (err) {
      if (err instanceof PasswordPoolBusy)
        return busy(
          signupPage({ ...common, showSwitch: allowLogin, values: { name, email }, alert: BUSY }),
        );
      throw err;
    }
    return toCodePage();
  };
}
