import type http from 'node:http';
import type Database from 'better-sqlite3';
import { createLocalJWKSet, jwtVerify, type JWTPayload } from 'jose';
import { endedGrantCheck } from '../db/ended_grants.js';
import { findUserById } from '../db/users.js';
import type { ServerSettings } from '../types.js';
import type { SigningKeys } from './keys.js';

export const USERINFO_PATH = '/me';

const CLOCK_TOLERANCE_S = 5;

/**
 * The advertised userinfo endpoint. Every access token this provider issues is a JWT for the
 * API's audience (the app asks for no resource, so it gets the API's by default), which
 * oidc-provider's own userinfo refuses; this one accepts exactly those tokens when they were
 * issued with `openid`, and answers the claims of the granted scopes.
 */
export function userinfoEndpoint(
  sqlite: Database.Database,
  settings: ServerSettings,
  keys: SigningKeys,
): (req: http.IncomingMessage, res: http.ServerResponse) => Promise<void> {
  const keySet = createLocalJWKSet(keys.publicJwks);
  const ended = endedGrantCheck(sqlite);

  const refuse = (
    res: http.ServerResponse,
    status: 400 | 401 | 403,
    error: string,
    description: string,
    extra = '',
  ) => {
    res.setHeader(
      'www-authenticate',
      `Bearer realm="${settings.identityIssuer}", error="${error}", error_description="${description}"${extra}`,
    );
    sendJson(res, status, { error, error_description: description });
  };

  return async (req, res) => {
    const origin = req.headers.origin;
    if (origin && settings.webOrigins.includes(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'Origin');
    }
    if (req.method === 'OPTIONS') {
      res.setHeader('access-control-allow-headers', 'authorization');
      res.setHeader('access-control-allow-methods', 'GET, POST');
      res.writeHead(204).end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      res.setHeader('allow', 'GET, POST');
      return sendJson(res, 405, {
        error: 'invalid_request',
        error_description: 'use GET or POST',
      });
    }
    // Only the Authorization header: a token in a query string would end up in logs.
    const m = /^Bearer\s+([A-Za-z0-9\-._~+/]+=*)$/i.exec(req.headers.authorization?.trim() ?? '');
    if (!m) return refuse(res, 401, 'invalid_token', 'no access token provided');
    let claims: JWTPayload;
    try {
      ({ payload: claims } = await jwtVerify(m[1]!, keySet, {
        issuer: settings.identityIssuer,
        audience: settings.apiAudience,
        typ: 'at+jwt',
        clockTolerance: CLOCK_TOLERANCE_S,
      }));
    } catch {
      return refuse(res, 401, 'invalid_token', 'invalid token provided');
    }
    if (typeof claims.gid === 'string' && ended(claims.gid))
      return refuse(res, 401, 'invalid_token', 'invalid token provided');
    const user = typeof claims.sub === 'string' ? findUserById(sqlite, claims.sub) : undefined;
    if (!user) return refuse(res, 401, 'invalid_token', 'invalid token provided');
    const scopes = new Set(typeof claims.scope === 'string' ? claims.scope.split(' ') : []);
    if (!scopes.has('openid'))
      return refuse(
        res,
        403,
        'insufficient_scope',
        'access token missing openid scope',
        ', scope="openid"',
      );

    const body: Record<string, unknown> = { sub: String(user.id) };
    if (scopes.has('email')) Object.assign(body, { email: user.email, email_verified: true });
    if (scopes.has('profile')) body.name = user.name;
    res.setHeader('cache-control', 'no-store');
    sendJson(res, 200, body);
  };
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify(body));
}
