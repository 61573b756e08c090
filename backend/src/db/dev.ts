import type { Migration } from './open.js';

export const devSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS dev_remote_config (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    CREATE TABLE IF NOT EXISTS dev_collected (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      kind TEXT NOT NULL CHECK (kind IN ('analytics', 'crash')),
      body TEXT NOT NULL,
      received_at TEXT NOT NULL
    );
  `);
};
