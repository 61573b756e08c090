/**
 * The object store of uploaded pictures, as the app builder wires it:
 *
 *   const objects = createObjectStore(settings, sqlite);   // an ObjectStore (ctx.objects)
 *   await objectRoutes(app, objects);                      // PUT/GET under /storage/<key>
 *
 * Upload addresses are HMAC-SHA256 signed over the key, content type and expiry (10 minutes),
 * one object per address, at most 12,000,000 bytes, content type checked against the signed one
 * and against the file's leading bytes; objects are kept under <data folder>/objects (store.ts).
 *
 * The signing key is the setting KESTRO_UPLOAD_SECRET (at least 32 characters); without it, a
 * random key made on first start and kept in the data folder (<data>/secrets/objects), so
 * addresses stay valid across restarts and no key is built into the code.
 */
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerSettings } from '../types.js';
import { loadOrCreateSecret } from '../secrets.js';
import { partValidatorCompiler } from '../request_parts.js';
import { FileObjectStore, STORAGE_PREFIX, storageRoutes } from './store.js';

export const UPLOAD_SECRET_SETTING = 'KESTRO_UPLOAD_SECRET';

export function uploadSecret(
  settings: ServerSettings,
  env: NodeJS.ProcessEnv = process.env,
): Buffer {
  const configured = env[UPLOAD_SECRET_SETTING];
  if (configured === undefined || configured === '')
    return loadOrCreateSecret(settings.dataDir, 'objects');
  if (configured.length < 32)
    throw new Error(`${UPLOAD_SECRET_SETTING} must be at least 32 characters long`);
  return Buffer.from(configured, 'utf8');
}

export function createObjectStore(
  settings: ServerSettings,
  sqlite: Database.Database,
  env: NodeJS.ProcessEnv = process.env,
): FileObjectStore {
  return new FileObjectStore(
    sqlite,
    settings.publicApiOrigin,
    settings.dataDir,
    uploadSecret(settings, env),
    Date.now,
    settings.quotas.storedBytes,
  );
}

export async function objectRoutes(app: FastifyInstance, store: FileObjectStore): Promise<void> {
  await app.register(
    async (scope) => {
      // The copy query (w, format) is checked by the framework, as the API's queries are.
      scope.setValidatorCompiler(partValidatorCompiler);
      await storageRoutes(scope, store);
    },
    { prefix: STORAGE_PREFIX },
  );
}
