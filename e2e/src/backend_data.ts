import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Look-ups in the run's backend database, for what a venue or a support agent knows but the app
 * does not show: a user's id, a profile's id, the feedback received. One writer besides: a
 * support agent's copy of a profile into another account.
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

/** The app feedback the backend received from a user, oldest first. */
export function appRatingsOf(
  dataDir: string,
  email: string,
): { device_id: string; description: string }[] {
  return withDatabase(dataDir, (db) =>
    db
      .prepare(
        `SELECT device_id, description FROM app_ratings
         WHERE user_id = (SELECT id FROM users WHERE email = ?) ORDER BY id`,
      )
      .all(email),
  ) as { device_id: string; description: string }[];
}

/**
 * Copies a profile of one account into another under a new name, as it stands (complete and
 * verified when the original is), and returns the copy's id. The backend keeps running: the
 * write waits for its lock like any other writer.
 */
export function copyProfile(
  dataDir: string,
  from: { readonly email: string; readonly name: string },
  to: { readonly email: string; readonly name: string },
): number {
  const db = new Database(path.join(dataDir, 'kestro.sqlite'), { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    return db.transaction(() => {
      const source = db
        .prepare(
          `SELECT artists.doc FROM artists JOIN users ON users.id = artists.user_id
           WHERE users.email = ? AND json_extract(artists.doc, '$.name') = ?`,
        )
        .get(from.email, from.name) as { doc: string } | undefined;
      if (!source) throw new Error(`No profile "${from.name}" of ${from.email} in the backend`);
      const owner = db.prepare('SELECT id FROM users WHERE email = ?').get(to.email) as
        { id: number | string } | undefined;
      if (!owner) throw new Error(`No user ${to.email} in the backend`);
      const doc: Record<string, unknown> = { ...JSON.parse(source.doc), name: to.name };
      const inserted = db
        .prepare('INSERT INTO artists (user_id, doc) VALUES (?, ?)')
        .run(String(owner.id), JSON.stringify(doc));
      const id = Number(inserted.lastInsertRowid);
      // The document carries its own id, and its specialisms and fees name their profile.
      const own = (list: unknown) =>
        Array.isArray(list) ? list.map((item) => ({ ...(item as object), artist_id: id })) : list;
      const fees = (doc.min_fees ?? {}) as Record<string, unknown>;
      const saved = {
        ...doc,
        id,
        specialities: own(doc.specialities),
        min_fees: { ...fees, week_days: own(fees.week_days), special_days: own(fees.special_days) },
      };
      db.prepare('UPDATE artists SET doc = ? WHERE id = ?').run(JSON.stringify(saved), id);
      return id;
    })();
  } finally {
    db.close();
  }
}
