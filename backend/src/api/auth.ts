import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { createPublicKey, verify as verifySignature, type KeyObject } from 'node:crypto';
import type { JWK } from 'jose';
import { changeWatch, UntilChanged, type Look } from '../db/changes.js';
import { endedGrantExpiry } from '../db/ended_grants.js';
import { findAccountById } from '../db/users.js';
import type { ServerSettings } from '../types.js';
import type { Caller } from './context.js';
import type { FieldErrors } from './http.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request: set by `authentication` before any handler of the API scope runs. */
    caller: Caller;
    /** The database as the caller was checked against it: reads kept under it are no older. */
    look: Look;
  }
  interface FastifyContextConfig {
    /** The route answers without credentials (public documents, pictures, development helpers). */
    public?: boolean;
  }
}

export const IMPERSONATION_HEADER = 'kt-imp';

/** The bearer token of an Authorization header, or undefined. */
export function bearerToken(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const m = /^Bearer\s+([A-Za-z0-9\-._~+/]+=*)$/i.exec(header.trim());
  return m?.[1];
}

/** The caller of a valid token, with the token's expiry (seconds since the epoch). */
export type TokenVerifier = (
  token: string,
  look?: Look,
) => Promise<(Caller & { readonly expiresAt: number }) | undefined>;

/** A JSON Web Key Set: the provider's public signing keys. */
export interface PublicKeySet {
  readonly keys: readonly JWK[];
}

// Node's names for the signature schemes we accept.
const SCHEMES: Record<string, { hash: string; padding?: number; dsaEncoding?: 'ieee-p1363' }> = {
  RS256: { hash: 'sha256' },
  PS256: { hash: 'sha256', padding: 6 /* RSA_PKCS1_PSS_PADDING */ },
  ES256: { hash: 'sha256', dsaEncoding: 'ieee-p1363' },
};

interface TokenClaims {
  sub?: unknown;
  exp?: unknown;
  nbf?: unknown;
  iss?: unknown;
  aud?: unknown;
  gid?: unknown;
}

function decodePart(part: string): unknown {
  try {
    return JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
}

/**
 * The claims of a signed JWT, or undefined. The signature is checked synchronously against key
 * objects made once, so a check never queues behind other work on libuv's thread pool.
 */
export function signedClaims(
  token: string,
  keys: ReadonlyMap<string, KeyObject & { alg?: string }>,
): TokenClaims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [h, p, sig] = parts as [string, string, string];
  const header = decodePart(h) as { alg?: unknown; kid?: unknown; typ?: unknown } | undefined;
  if (!header || typeof header.alg !== 'string' || typeof header.typ !== 'string') return undefined;
  if (header.typ.toLowerCase().replace(/^application\//, '') !== 'at+jwt') return undefined;
  const scheme = Object.hasOwn(SCHEMES, header.alg) ? SCHEMES[header.alg] : undefined;
  if (!scheme) return undefined;
  const key =
    typeof header.kid === 'string'
      ? keys.get(header.kid)
      : keys.size === 1
        ? [...keys.values()][0]
        : undefined;
  if (!key || (key.alg && key.alg !== header.alg)) return undefined;
  let good = false;
  try {
    good = verifySignature(
      scheme.hash,
      Buffer.from(`${h}.${p}`),
      { key, padding: scheme.padding, dsaEncoding: scheme.dsaEncoding },
      Buffer.from(sig, 'base64url'),
    );
  } catch {
    return undefined;
  }
  if (!good) return undefined;
  const claims = decodePart(p);
  return claims && typeof claims === 'object' ? (claims as TokenClaims) : undefined;
}

/** Key objects of a key set by key id, made once: parsing a key costs more than a check. */
export function keyObjects(set: PublicKeySet): Map<string, KeyObject & { alg?: string }> {
  const map = new Map<string, KeyObject & { alg?: string }>();
  set.keys.forEach((jwk, i) => {
    if (jwk.use && jwk.use !== 'sig') return;
    const key = createPublicKey({ key: jwk as import('node:crypto').JsonWebKey, format: 'jwk' });
    map.set(jwk.kid ?? `#${i}`, Object.assign(key, { alg: jwk.alg }));
  });
  return map;
}

const CLOCK_TOLERANCE_S = 5;
const kCheckedTokens = 1024;

/** What a token says once its signature, issuer and audience were found good. */
interface TrustedClaims {
  readonly sub: unknown;
  readonly exp: number;
  readonly nbf: unknown;
  readonly gid: unknown;
}

/**
 * Checks an access token of our identity provider: signature against its key set, issuer,
 * audience (the API's resource indicator), expiry, that its grant has not ended and that the
 * account still exists. The role is taken from the account, not the token, so a withdrawn admin
 * right ends at once. `look` is the database as the request found it (a fresh look when not
 * given): ended grants and accounts are read again whenever one of them was changed since.
 */
export function tokenVerifier(
  sqlite: Database.Database,
  settings: ServerSettings,
  keySet: PublicKeySet,
): TokenVerifier {
  const keys = keyObjects(keySet);
  const watch = changeWatch(sqlite);
  const endedUntil = new UntilChanged(watch, 'ended_grants', endedGrantExpiry(sqlite));
  const accounts = new UntilChanged(
    watch,
    'accounts',
    (id: string) => findAccountById(sqlite, id) ?? null,
  );
  // Tokens already found good: an app sends the same one for an hour, and the signature check
  // is most of a request's cost. Kept no longer than the token itself.
  const checked = new Map<string, TrustedClaims>();
  const trusted = (token: string, now: number): TrustedClaims | undefined => {
    const known = checked.get(token);
    if (known) {
      if (known.exp > now - CLOCK_TOLERANCE_S) return known;
      checked.delete(token);
      return undefined;
    }
    const claims = signedClaims(token, keys);
    if (!claims || claims.iss !== settings.identityIssuer) return undefined;
    const aud = Array.isArray(claims.aud) ? (claims.aud as unknown[]) : [claims.aud];
    if (!aud.includes(settings.apiAudience)) return undefined;
    if (typeof claims.exp !== 'number' || claims.exp <= now - CLOCK_TOLERANCE_S) return undefined;
    const good = { sub: claims.sub, exp: claims.exp, nbf: claims.nbf, gid: claims.gid };
    if (checked.size >= kCheckedTokens) checked.delete(checked.keys().next().value!);
    checked.set(token, good);
    return good;
  };
  return (token, look = watch.look()) => {
    const now = Date.now() / 1000;
    const claims = trusted(token, now);
    if (!claims) return Promise.resolve(undefined);
    if (typeof claims.nbf === 'number' && claims.nbf > now + CLOCK_TOLERANCE_S)
      return Promise.resolve(undefined);
    if (typeof claims.gid === 'string') {
      const endedUntilS = endedUntil.get(claims.gid, look);
      if (endedUntilS !== undefined && endedUntilS > Math.floor(now))
        return Promise.resolve(undefined);
    }
    const user = typeof claims.sub === 'string' ? accounts.get(claims.sub, look) : null;
    if (!user) return Promise.resolve(undefined);
    return Promise.resolve({
      userId: String(user.id),
      accountId: String(user.id),
      email: user.email,
      role: user.role,
      expiresAt: claims.exp,
    });
  };
}

/** Why a request was refused: the status and the failure body to answer with. */
interface Refusal {
  readonly status: 401 | 403 | 404;
  readonly message: string;
  readonly errors: FieldErrors;
}

/** The caller of a request: bearer token, then `kt-imp` for admins only. */
export async function resolveCaller(
  sqlite: Database.Database,
  verify: TokenVerifier,
  req: FastifyRequest,
  look?: Look,
): Promise<Caller | Refusal> {
  const token = bearerToken(req.headers.authorization);
  const verified = token ? await verify(token, look) : undefined;
  if (!verified) return { status: 401, message: 'Unauthenticated.', errors: {} };
  const caller: Caller = {
    userId: verified.userId,
    accountId: verified.accountId,
    email: verified.email,
    role: verified.role,
  };

  const raw = req.headers[IMPERSONATION_HEADER];
  const imp = (Array.isArray(raw) ? raw[0] : raw)?.trim();
  if (!imp) return caller;
  if (caller.role !== 'admin') {
    return {
      status: 403,
      message: 'This account may not impersonate other users.',
      errors: { [IMPERSONATION_HEADER]: ['Impersonation is only allowed for administrators.'] },
    };
  }
  const target = findAccountById(sqlite, imp);
  if (!target) {
    return {
      status: 404,
      message: 'The impersonated user does not exist.',
      errors: { [IMPERSONATION_HEADER]: ['No user has this id.'] },
    };
  }
  return { ...caller, userId: String(target.id) };
}

/**
 * The API scope's `onRequest` hook: every route needs a caller unless its config says `public`.
 * It answers 401/403/404 itself, so no handler runs without `req.caller`.
 */
export function authentication(
  sqlite: Database.Database,
  verify: TokenVerifier,
  log: (line: string) => void = () => undefined,
): onRequestAsyncHookHandler {
  const watch = changeWatch(sqlite);
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.routeOptions.config.public) return;
    // Answers for a signed-in user (bank details among them) are never kept by a cache.
    void reply.header('cache-control', 'no-store');
    req.look = await watch.lookSoon();
    const resolved = await resolveCaller(sqlite, verify, req, req.look);
    if ('userId' in resolved) {
      req.caller = resolved;
      if (resolved.userId !== resolved.accountId)
        log(
          `impersonation: admin ${resolved.accountId} as user ${resolved.userId}: ${req.method} ${req.url.split('?')[0]}`,
        );
      return;
    }
    if (resolved.status === 401) void reply.header('www-authenticate', 'Bearer');
    return reply
      .code(resolved.status)
      .type('application/json')
      .send({ message: resolved.message, error: resolved.errors });
  };
}
