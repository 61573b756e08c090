import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { exportJWK, generateKeyPair, type JWK } from 'jose';

export interface SigningKeys {
  /** Private keys, as oidc-provider's `jwks` option takes them. */
  readonly privateJwks: { keys: JWK[] };
  /** The public half, what the provider publishes at /jwks. */
  readonly publicJwks: { keys: JWK[] };
}

const PUBLIC_MEMBERS = ['kty', 'kid', 'alg', 'use', 'n', 'e', 'crv', 'x', 'y'] as const;

export function publicPart(jwk: JWK): JWK {
  return Object.fromEntries(
    PUBLIC_MEMBERS.filter((k) => jwk[k] !== undefined).map((k) => [k, jwk[k]]),
  ) as JWK;
}

/**
 * The provider's signing key: generated on first start and kept in
 * `<data>/secrets/idp-signing-keys.json` (owner-only), so tokens stay valid across restarts.
 */
export async function loadOrCreateSigningKeys(dataDir: string): Promise<SigningKeys> {
  const dir = path.join(dataDir, 'secrets');
  const file = path.join(dir, 'idp-signing-keys.json');
  let keys: JWK[] | undefined;
  try {
    keys = (JSON.parse(fs.readFileSync(file, 'utf8')) as { keys: JWK[] }).keys;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  if (!keys?.length) {
    const { privateKey } = await generateKeyPair('RS256', {
      modulusLength: 2048,
      extractable: true,
    });
    keys = [{ ...(await exportJWK(privateKey)), kid: randomUUID(), alg: 'RS256', use: 'sig' }];
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(file, JSON.stringify({ keys }, null, 2), { mode: 0o600 });
  }
  return { privateJwks: { keys }, publicJwks: { keys: keys.map(publicPart) } };
}
