import type Database from 'better-sqlite3';
import type { Migration } from './open.js';

export const deletionRequestsSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS deletion_requests (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      reason TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
  `);
};

export interface DeletionRequest {
  readonly id: number;
  readonly email: string;
  readonly reason: string;
  readonly created_at: string;
}

/** Records a request; support checks it with the account's owner before anything is deleted. */
export function insertDeletionRequest(
  sqlite: Database.Database,
  email: string,
  reason: string,
): void {
  sqlite
    .prepare('INSERT INTO deletion_requests (email, reason, created_at) VALUES (?, ?, ?)')
    .run(email, reason, new Date().toISOString());
}

export function listDeletionRequests(sqlite: Database.Database): DeletionRequest[] {
  return sqlite.prepare('SELECT * FROM deletion_requests ORDER BY id').all() as DeletionRequest[];
}
