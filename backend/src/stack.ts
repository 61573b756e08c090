import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { buildApp, type KestroApp } from './app.js';
import { openAppDatabase } from './database.js';
import { createIdentityProvider, type IdentityProvider } from './idp/provider.js';
import { seedDatabase, type SeedUsers } from './seed/index.js';
import type { Settings } from './settings.js';

export interface RunningStack {
  readonly api: KestroApp;
  readonly idp: IdentityProvider;
  readonly sqlite: Database.Database;
  readonly users: SeedUsers;
  readonly apiUrl: string;
  readonly identityUrl: string;
  close(): Promise<void>;
}

/**
 * The data folder and the database file, made owner-only whatever existed before (SQLite gives
 * its -wal and -shm files the database file's mode).
 */
export function ownerOnlyDatabaseFile(dataDir: string): string {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, 'kestro.sqlite');
  for (const f of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(f, 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
  }
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  return file;
}

/**
 * Opens the data folder, seeds it on first start, and starts the identity provider and the API
 * on their loopback ports. The API checks tokens against the provider's own key set.
 */
export async function startStack(
  settings: Settings,
  log: (line: string) => void = () => undefined,
): Promise<RunningStack> {
  const sqlite = openAppDatabase(ownerOnlyDatabaseFile(settings.dataDir));
  const idp = await createIdentityProvider({ settings, sqlite, log });
  const api = await buildApp({
    settings,
    sqlite,
    keys: idp.keys.publicJwks,
    log,
  });
  const users = await seedDatabase(sqlite, settings, api.kestro.objects, {
    passwords: settings.demoPasswords,
  });
  const identityUrl = await idp.listen(settings.identityPort);
  let apiUrl: string;
  try {
    apiUrl = await api.listen({ host: settings.host, port: settings.apiPort });
  } catch (err) {
    await idp.close();
    throw err;
  }
  return {
    api,
    idp,
    sqlite,
    users,
    apiUrl,
    identityUrl,
    async close() {
      await Promise.allSettled([api.close(), idp.close()]);
      sqlite.close();
    },
  };
}
