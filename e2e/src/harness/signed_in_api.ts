import { createHash, randomBytes } from 'node:crypto';
import type { Account } from '../accounts.js';

/**
 * Signs in at the identity provider the way the phone app does (authorization code with PKCE,
 * the Android return address), by fetch alone: follows the provider's redirects, posts the hosted
 * login form, and trades the code at the token endpoint. Resolves with the access token.
 */
export async function signInWithCode(
  identityOrigin: string,
  clientId: string,
  account: Account,
): Promise<string> {
  const verifier = randomBytes(32).toString('base64url');
  const redirectUri = `kestro://${new URL(identityOrigin).host}/android/com.kestro/callback`;
  const authorize = new URL('/auth', identityOrigin);
  authorize.search = new URLSearchParams({
    client_id: clientId,
    response_type: 'code',
    redirect_uri: redirectUri,
    scope: 'openid profile email offline_access',
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    state: randomBytes(8).toString('hex'),
  }).toString();

  const cookies = new Map<string, string>();
  const send = async (url: string, init: RequestInit = {}) => {
    const response = await fetch(url, {
      ...init,
      redirect: 'manual',
      headers: {
        ...(init.headers as Record<string, string> | undefined),
        cookie: [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
      },
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const at = pair!.indexOf('=');
      cookies.set(pair!.slice(0, at).trim(), pair!.slice(at + 1).trim());
    }
    return response;
  };

  let response = await send(authorize.href);
  let loggedIn = false;
  for (let hop = 0; hop < 12; hop++) {
    const location = response.headers.get('location');
    if (location?.startsWith(redirectUri)) {
      const back = new URL(location);
      const code = back.searchParams.get('code');
      if (!code) throw new Error(`The provider returned without a code: ${location}`);
      return exchangeCode(identityOrigin, clientId, redirectUri, code, verifier);
    }
    if (location) {
      response = await send(new URL(location, identityOrigin).href);
      continue;
    }
    const page = await response.text();
    const form = /<form method="post" action="(\/interaction\/[^"]+\/login)"/.exec(page);
    if (response.status !== 200 || !form || loggedIn) {
      throw new Error(
        `Sign-in of ${account.email} stopped at ${response.status}: ${page.slice(0, 300)}`,
      );
    }
    loggedIn = true;
    response = await send(new URL(form[1]!, identityOrigin).href, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ email: account.email, password: account.password }).toString(),
    });
  }
  throw new Error(`Sign-in of ${account.email} took too many redirects`);
}

async function exchangeCode(
  identityOrigin: string,
  clientId: string,
  redirectUri: string,
  code: string,
  verifier: string,
): Promise<string> {
  const response = await fetch(new URL('/token', identityOrigin), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'authorization_code',
      client_id: clientId,
      redirect_uri: redirectUri,
      code,
      code_verifier: verifier,
    }).toString(),
  });
  const tokens = (await response.json()) as { access_token?: string; error?: string };
  if (!response.ok || !tokens.access_token) {
    throw new Error(`The token endpoint answered ${response.status}: ${JSON.stringify(tokens)}`);
  }
  return tokens.access_token;
}

/** The API as the app's request pipeline calls it: base address ending in /api, bearer token, JSON. */
export class ApiSession {
  constructor(
    private readonly apiBase: string,
    private readonly accessToken: string,
  ) {}

  /** The response body; a status outside 200–299 throws with the body. */
  async call(
    method: 'GET' | 'PUT' | 'POST' | 'DELETE',
    path: string,
    options: { query?: Record<string, string | number>; body?: unknown } = {},
  ): Promise<unknown> {
    const url = new URL(`${this.apiBase}${path}`);
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
    const response = await fetch(url, {
      method,
      headers: {
        authorization: `Bearer ${this.accessToken}`,
        accept: 'application/json',
        ...(options.body !== undefined ? { 'content-type': 'application/json' } : {}),
      },
      body: options.body !== undefined ? JSON.stringify(options.body) : undefined,
    });
    const text = await response.text();
    if (!response.ok)
      throw new Error(`${method} ${url.pathname} answered ${response.status}: ${text}`);
    return text === '' ? undefined : (JSON.parse(text) as unknown);
  }

  get(path: string, query?: Record<string, string | number>): Promise<unknown> {
    return this.call('GET', path, { query });
  }
}
