import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type Database from 'better-sqlite3';
import Provider, { type KoaContextWithOIDC } from 'oidc-provider';
import { requestTimeouts, type ServerSettings } from '../types.js';
import { endGrant, purgeEndedGrants } from '../db/ended_grants.js';
import { purgePendingSignUps } from '../db/pending_sign_ups.js';
import { BUSY_RETRY_AFTER_S, unlessBusy, whileBusy } from '../db/open.js';
import { mailer } from '../mailbox.js';
import { loadOrCreateSecret } from '../secrets.js';
import { RateLimiter } from '../rate_limit.js';
import { isUnavailable, purgeExpired } from './adapter.js';
import { providerConfiguration, TTL } from './configuration.js';
import { withConsentPrompt } from './consent.js';
import { newNonce, sendHtml } from './html.js';
import { interactionHandler, type Action } from './interactions.js';
import { loadOrCreateSigningKeys, type SigningKeys } from './keys.js';
import { errorPage } from './pages.js';
import { serveStaticFile } from './static_files.js';
import { SignUps } from './sign_up.js';
import { USERINFO_PATH, userinfoEndpoint } from './userinfo.js';

// The identity provider's process: oidc-provider with our configuration, and the HTTP server in
// front of it that serves our own pages (login, sign-up, userinfo, static files) beside it.

export interface IdentityProviderOptions {
  readonly settings: ServerSettings;
  readonly sqlite: Database.Database;
  /**
   * When left out, nothing is logged.
   */
  readonly log?: (line: string) => void;
  /**
   * When left out, the keys are loaded from the data directory, or created there.
   */
  readonly keys?: SigningKeys;
}

export interface IdentityProvider {
  readonly provider: Provider;
  readonly keys: SigningKeys;
  /** Serves the provider and our interaction pages. */
  readonly server: http.Server;
  /**
   * Resolves with the address actually bound and rejects when the port cannot be opened. Without
   * an argument it uses the port from the settings.
   */
  listen(port?: number): Promise<string>;
  close(): Promise<void>;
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

  const configuration = providerConfiguration(settings, sqlite, keys, cookieKey);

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

  const signUps = new SignUps(
    sqlite,
    loadOrCreateSecret(settings.dataDir, 'sign-up-codes'),
    mailer(sqlite, settings.development, log),
  );

  const server = http.createServer(
    requestTimeouts(settings),
    requestListener({
      settings,
      log,
      callback: provider.callback(),
      interactions: interactionHandler(provider, sqlite, settings, ownOrigins, signUps),
      userinfo: userinfoEndpoint(sqlite, settings, keys),
    }),
  );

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

/**
 * What the server in front of the provider does with a request: our static files, userinfo and
 * interaction pages; the authorization endpoint's own limits; everything else to the provider.
 */
function requestListener(deps: {
  readonly settings: ServerSettings;
  readonly log: (line: string) => void;
  readonly callback: (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> | void;
  readonly interactions: ReturnType<typeof interactionHandler>;
  readonly userinfo: ReturnType<typeof userinfoEndpoint>;
}): http.RequestListener {
  const { settings, log, callback, interactions, userinfo } = deps;
  // Every authorization request stores an interaction: bound how many one client address may start.
  const authPerAddress = new RateLimiter(2 * settings.authAttemptsPerMinute, 60_000);
  return (req, res) => {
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
  };
}

/**
 * A limit on what is accepted and stored. The pages show less: the handler cuts the brand to 40
 * characters.
 */
const MAX_BRAND_CHARS = 100;
const MAX_LOGO_CHARS = 2048;

/** Why an authorization request is refused before the provider stores anything, or undefined. */
export function authRequestRefusal(
  url: URL,
  retryAfter: number,
): { status: number; error: string; retryAfter?: number } | undefined {
  // `retryAfter` is in seconds, with 0 meaning the request is within the limit. The rate is judged
  // first, and lengths equal to the maximum still pass.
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
