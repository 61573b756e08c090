import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { jwtVerify, type JWTVerifyGetKey } from 'jose';
import { findUserById } from '../db/users.js';
import type { Caller, ServerSettings } from './context.js';
import { fail } from './http.js';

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

export function unauthenticated(reply: FastifyReply): never {
  void reply.header('www-authenticate', 'Bearer');
  return fail(reply, 401, 'Unauthenticated.');
}

/** The `ApiContext.caller` function: bearer token, then `kt-imp` for admins only. */
export function callerResolver(sqlite: Database.Database, verify: TokenVerifier) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<Caller> => {
    const token = bearerToken(req.headers.authorization);
    const verified = token ? await verify(token) : undefined;
    if (!verified) return unauthenticated(reply);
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
      return fail(reply, 403, 'This account may not impersonate other users.', {
        [IMPERSONATION_HEADER]: ['Impersonation is only allowed for administrators.'],
      });
    }
    const target = findUserById(sqlite, imp);
    if (!target) {
      return fail(reply, 404, 'The impersonated user does not exist.', {
        [IMPERSONATION_HEADER]: ['No user has this id.'],
      });
    }
    return { ...caller, userId: String(target.id) };
  };
}
