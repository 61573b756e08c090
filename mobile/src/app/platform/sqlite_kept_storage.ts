import type { SQLiteDatabase } from 'expo-sqlite';

import type { KeptStorage } from './types';

const kDatabaseName = 'kestro_kept.db';

/** Phones: one SQLite table of keys and texts, opened on first use. */
export function sqliteKeptStorage(
  open: () => Promise<SQLiteDatabase> = openKeptDatabase,
): KeptStorage {
  let database: Promise<SQLiteDatabase> | undefined;
  const db = () => {
    database ??= open().catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
  return {
    async get(key) {
      const row = await (
        await db()
      ).getFirstAsync<{ value: string }>('SELECT value FROM kept WHERE key = ?', key);
      return row?.value;
    },
    async setMany(entries) {
      const d = await db();
      await d.withTransactionAsync(async () => {
        for (const [key, value] of entries) {
          await d.runAsync('INSERT OR REPLACE INTO kept (key, value) VALUES (?, ?)', key, value);
        }
      });
    },
    async removeMany(keys) {
      const d = await db();
      await d.withTransactionAsync(async () => {
        for (const key of keys) await d.runAsync('DELETE FROM kept WHERE key = ?', key);
      });
    },
    async keys() {
      const rows = await (await db()).getAllAsync<{ key: string }>('SELECT key FROM kept');
      return rows.map((r) => r.key);
    },
    async clear() {
      await (await db()).runAsync('DELETE FROM kept');
    },
  };
}

async function openKeptDatabase(): Promise<SQLiteDatabase> {
  // Loaded on first use, so nothing native is touched before the lists are.
  const SQLite = await import('expo-sqlite');
  const database = await SQLite.openDatabaseAsync(kDatabaseName);
  await database.execAsync(
    'CREATE TABLE IF NOT EXISTS kept (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  );
  return database;
}
