import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { makeSettings, type Settings } from '../settings.js';
import { startStack, type RunningStack } from '../stack.js';
import { freePort } from './harness.js';

type StackOptions = Omit<
  Parameters<typeof makeSettings>[0],
  'apiPort' | 'identityPort' | 'dataDir'
>;

/** The API and the identity provider, started together over a data folder of their own. */
export interface IdentityStack {
  readonly settings: Settings;
  /** The running servers; `restart` replaces them. */
  readonly stack: RunningStack;
  /** Stops the servers and starts them again on the same ports and data. */
  restart(): Promise<void>;
  /** Stops the servers and removes the data folder. */
  close(): Promise<void>;
}

/** Starts the whole stack on free loopback ports, for tests that talk to the provider over HTTP. */
export async function startIdentityStack(
  options: StackOptions = {},
  log?: (line: string) => void,
): Promise<IdentityStack> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-idp-'));
  const settings = makeSettings({
    ...options,
    apiPort: await freePort(),
    identityPort: await freePort(),
    dataDir,
  });
  let stack = await startStack(settings, log);
  return {
    settings,
    get stack() {
      return stack;
    },
    async restart() {
      await stack.close();
      stack = await startStack(settings, log);
    },
    async close() {
      await stack.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The provider's address that starts a sign-in of the app's client: the code flow with a PKCE
 * challenge (S256) made from a fresh verifier, which the token exchange needs back.
 */
export function authorizeRequest(
  settings: Settings,
  redirectUri: string,
  extra: Record<string, string> = {},
): { url: string; verifier: string } {
  const verifier = randomBytes(32).toString('base64url');
  const q = new URLSearchParams({
    client_id: settings.clientId,
    response_type: 'code',
    scope: 'openid profile email offline_access',
    redirect_uri: redirectUri,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    ...extra,
  });
  return { url: `${settings.identityIssuer}/auth?${q}`, verifier };
}
