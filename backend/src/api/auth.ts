import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';
import { jwtVerify, type JWTVerifyGetKey } from 'jose';
import { findUserById } from '../db/users.js';
import type { ServerSettings } from '../types.js';
import type { Caller } from './context.js';
import type { FieldErrors } from './http.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** Who sent the request: set by `authentication` before any handler of the API scope runs. */
    caller: Caller;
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
) => Promise<(Caller & { readonly expiresAt: number }) | undefined>;

/**
 * Checks an access token of our identity provider: signature against its key set, issuer,
 * audience (the API's resource indicator), expiry, and that the account still exists. The role
 * is taken from the account, not the token, so a withdrawn admin right ends at once.
 */
export function tokenVerifier(
  sqlite: Database.Database,
  settings: ServerSettings,
  keys: JWTVerifyGetKey,
): TokenVerifier {
  return async (token) => {
    let sub: string | undefined;
    let expiresAt = 0;
    try {
      const { payload } = await jwtVerify(token, keys, {
        issuer: settings.identityIssuer,
        audience: settings.apiAudience,
        typ: 'at+jwt',
        algorithms: ['RS256', 'PS256', 'ES256'],
        requiredClaims: ['sub', 'exp'],
      });
      sub = payload.sub;
      expiresAt = payload.exp ?? 0;
    } catch {
      return undefined;
    }
    const user = sub ? findUserById(sqlite, sub) : undefined;
    if (!user) return undefined;
    return {
      userId: String(user.id),
      accountId: String(user.id),
      email: user.email,
      role: user.role,
      expiresAt,
    };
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
): Promise<Caller | Refusal> {
  const token = bearerToken(req.headers.authorization);
  const verified = token ? await verify(token) : undefined;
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
  const target = findUserById(sqlite, imp);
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
): onRequestAsyncHookHandler {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    if (req.routeOptions.config.public) return;
    const resolved = await resolveCaller(sqlite, verify, req);
    if ('userId' in resolved) {
      req.caller = resolved;
      return;
    }
    if (resolved.status === 401) void reply.header('www-authenticate', 'Bearer');
    return reply
      .code(resolved.status)
      .type('application/json')
      .send({ message: resolved.message, error: resolved.errors });
  };
}
