// Starts the reference backend (API and identity provider, one process) and waits until both
// answer. Node runs the TypeScript entry through tsx's loader, so the pid we hold is the server.
import path from 'node:path';
import { repoRoot } from './export_web.mjs';
import { startService, waitForHttp } from './processes.mjs';

export const backendDir = path.join(repoRoot, 'backend');

/**
 * The addresses the backend derives from its KESTRO_* settings.
 * @param {NodeJS.ProcessEnv} env
 */
export function backendAddresses(env) {
  const host = env.KESTRO_HOST || '127.0.0.1';
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    apiOrigin: `http://${urlHost}:${env.KESTRO_API_PORT || 4000}`,
    identityOrigin: `http://${urlHost}:${env.KESTRO_IDP_PORT || 4001}`,
  };
}

/**
 * Starts the backend with `env` (the whole environment it sees) and resolves once the identity
 * provider's discovery document and the API answer. `onLine` gets its log lines.
 * @param {{ env: NodeJS.ProcessEnv, onLine?: (line: string) => void, timeoutMs?: number }} options
 * @returns {Promise<{ service: import('./processes.mjs').Service, apiOrigin: string, identityOrigin: string }>}
 */
export async function startBackend({ env, onLine, timeoutMs = 90_000 }) {
  const { apiOrigin, identityOrigin } = backendAddresses(env);
  const service = startService({
    name: 'the backend',
    command: process.execPath,
    args: ['--import', 'tsx', 'src/main.ts'],
    cwd: backendDir,
    env,
    onLine,
  });
  try {
    await waitForHttp(`${identityOrigin}/.well-known/openid-configuration`, {
      timeoutMs,
      service,
      accept: (status) => status === 200,
    });
    await waitForHttp(`${apiOrigin}/api/`, { timeoutMs, service });
  } catch (error) {
    await service.stop();
    throw error;
  }
  return { service, apiOrigin, identityOrigin };
}
