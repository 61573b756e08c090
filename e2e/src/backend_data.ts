import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Read-only look-ups in the run's backend database, for what a venue or a support agent knows
 * but the app does not show: a user's id, a profile's id.
 */
function withDatabase<T>(dataDir: string, read: (db: Database.Database) => T): T {
  const db = new Database(path.join(dataDir, 'kestro.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

export function userIdOf(dataDir: string, email: string): string {
  const row = withDatabase(dataDir, (db) =>
    db.prepare('SELECT id FROM users WHERE email = ?').get(email),
  ) as { id: number | string } | undefined;
  if (!row) throw new Error(`No user ${email} in the backend`);
  return String(row.id);
}

export function profileIdOf(dataDir: string, email: string, profileName: string): number {
  const row = withDatabase(dataDir, (db) =>
    db
      .prepare(
        `SELECT artists.id FROM artists JOIN users ON users.id = artists.user_id
         WHERE users.email = ? AND json_extract(artists.doc, '$.name') = ?`,
      )
      .get(email, profileName),
  ) as { id: number } | undefined;
  if (!row) throw new Error(`No profile "${profileName}" of ${email} in the backend`);
  return row.id;
}

/** The push tokens the backend holds for a user's devices. */
export function deviceIdsOf(dataDir: string, email: string): string[] {
  const rows = withDatabase(dataDir, (db) =>
    db
      .prepare(
        `SELECT devices.device_id FROM devices JOIN users ON users.id = devices.user_id
         WHERE users.email = ? ORDER BY devices.device_id`,
      )
      .all(email),
  ) as { device_id: string }[];
  return rows.map((row) => row.device_id);
}

/** The account-deletion requests sent from the web site's form, oldest first. */
export function deletionRequestsFor(dataDir: string, email: string): { reason: string }[] {
  return withDatabase(dataDir, (db) =>
    db.prepare('SELECT reason FROM deletion_requests WHERE email = ? ORDER BY id').all(email),
  ) as { reason: string }[];
}

/** A profile as the backend stores it (the record the API sends). */
export function profileDocOf(dataDir: string, profileId: number): Record<string, unknown> {
  const row = withDatabase(dataDir, (db) =>
    db.prepare('SELECT doc FROM artists WHERE id = ?').get(profileId),
  ) as { doc: string } | undefined;
  if (!row) throw new Error(`No profile ${profileId} in the backend`);
  return JSON.parse(row.doc) as Record<string, unknown>;
}
