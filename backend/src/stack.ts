import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { ANSWER_DRIFT } from './answers.js';
import { buildApp, type KestroApp } from './app.js';
import { openAppDatabase } from './database.js';
import { createIdentityProvider, type IdentityProvider } from './idp/provider.js';
import { accountsOnDefaultPasswords, seedDatabase, type SeedUsers } from './seed/index.js';
import { DEFAULT_DEMO_PASSWORDS, type Settings } from './settings.js';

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

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Claims the data folder for this process (`kestro.lock` holds its pid): two backends on one
 * folder would fail each other's writes. A lock left by a process that has gone is taken over.
 * Returns the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  const file = path.join(dataDir, 'kestro.lock');
  for (;;) {
    let fd: number;
    try {
      fd = fs.openSync(file, 'wx', 0o600);
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
      const holder = Number.parseInt(fs.readFileSync(file, 'utf8'), 10);
      if (holder > 0 && running(holder))
        throw new Error(
          `Another Kestro backend (pid ${holder}) is using the data folder ${dataDir}. Stop it, or give this one its own KESTRO_DATA_DIR.`,
        );
      fs.rmSync(file, { force: true });
      continue;
    }
    fs.writeSync(fd, String(process.pid));
    fs.closeSync(fd);
    return () => fs.rmSync(file, { force: true });
  }
}

/**
 * Opens the data folder, seeds it on first start, and starts the identity provider and the API
 * on their loopback ports. The API checks tokens against the provider's own key set.
 */
export async function startStack(
  settings: Settings,
  log: (line: string) => void = () => undefined,
  /** Adds routes to the API before it listens (the load bench's floor route). */
  extend?: (api: KestroApp, users: SeedUsers, sqlite: Database.Database) => void,
): Promise<RunningStack> {
  const file = ownerOnlyDatabaseFile(settings.dataDir);
  const unlock = lockDataFolder(settings.dataDir);
  let sqlite: Database.Database;
  try {
    sqlite = openAppDatabase(file);
  } catch (err) {
    unlock();
    throw err;
  }
  const idp = await createIdentityProvider({ settings, sqlite, log });
  const api = await buildApp({
    settings,
    sqlite,
    keys: idp.keys.publicJwks,
    log,
    checkAnswers: settings.checkAnswers ? (drift) => log(`${ANSWER_DRIFT}${drift}`) : undefined,
  });
  const users = await seedDatabase(sqlite, settings, api.kestro.objects, {
    passwords: settings.demoPasswords,
  });
  if (!settings.development) {
    const exposed = await accountsOnDefaultPasswords(sqlite, DEFAULT_DEMO_PASSWORDS);
    if (exposed.length > 0) {
      await Promise.allSettled([api.close(), idp.close()]);
      sqlite.close();
      unlock();
      throw new Error(
        `With KESTRO_DEV=false the seeded accounts must not keep their published passwords: ${exposed.join(', ')}. ` +
          'Start on a new data folder with KESTRO_DEMO_PASSWORD, KESTRO_SINGLE_PASSWORD and KESTRO_ADMIN_PASSWORD set.',
      );
    }
  }
  extend?.(api, users, sqlite);
  const identityUrl = await idp.listen(settings.identityPort);
  let apiUrl: string;
  try {
    apiUrl = await api.listen({ host: settings.host, port: settings.apiPort });
  } catch (err) {
    await idp.close();
    sqlite.close();
    unlock();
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
      unlock();
    },
  };
}
