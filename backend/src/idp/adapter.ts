import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { errors, type Adapter, type AdapterPayload } from 'oidc-provider';
import { isBusy, whileBusy, type Migration } from '../db/open.js';

// The identity provider's storage (sessions, grants, codes, tokens, interactions) in SQLite, so
// a signed-in app stays signed in across restarts.

export const oidcSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS oidc_models (
      model TEXT NOT NULL,
      id TEXT NOT NULL,
      payload TEXT NOT NULL,
      grant_id TEXT,
      user_code TEXT,
      uid TEXT,
      expires_at INTEGER,
      PRIMARY KEY (model, id)
    );
    CREATE INDEX IF NOT EXISTS oidc_models_grant ON oidc_models(grant_id);
    CREATE INDEX IF NOT EXISTS oidc_models_uid ON oidc_models(model, uid);
    CREATE INDEX IF NOT EXISTS oidc_models_user_code ON oidc_models(model, user_code);
    CREATE INDEX IF NOT EXISTS oidc_models_expiry ON oidc_models(expires_at);
  `);
  // Rows stored before their ids were hashed.
  const old = sqlite
    .prepare(
      `SELECT model, id FROM oidc_models WHERE model IN (${[...HASHED_MODELS].map(() => '?').join(', ')}) AND id NOT LIKE '${HASH_PREFIX}%'`,
    )
    .all(...HASHED_MODELS) as Array<{ model: string; id: string }>;
  const rehash = sqlite.prepare(
    `UPDATE oidc_models SET id = ?, payload = json_remove(payload, '$.jti') WHERE model = ? AND id = ?`,
  );
  sqlite.transaction(() => {
    for (const row of old) rehash.run(storedId(row.model, row.id), row.model, row.id);
  })();
};

/**
 * Bearer secrets the provider only looks up are kept as their SHA-256, so an id read from the
 * table is not a working token. Their payload drops `jti` (the token itself) and gets it back
 * from the lookup.
 */
const HASHED_MODELS: ReadonlySet<string> = new Set(['RefreshToken', 'AuthorizationCode']);
const HASH_PREFIX = 'sha256:';

function storedId(model: string, id: string): string {
  return HASHED_MODELS.has(model)
    ? HASH_PREFIX + createHash('sha256').update(id).digest('base64url')
    : id;
}

interface Row {
  payload: string;
  expires_at: number | null;
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** Deletes everything that has expired. */
export function purgeExpired(sqlite: Database.Database): number {
  return sqlite
    .prepare('DELETE FROM oidc_models WHERE expires_at IS NOT NULL AND expires_at <= ?')
    .run(nowSeconds()).changes;
}

/** The provider's own "temporarily unavailable" failure, answered as 503 in its error format. */
export function unavailable(): Error {
  const err = new errors.TemporarilyUnavailable(
    'The service is busy. Please try again in a moment.',
  );
  return Object.assign(err, { status: 503, statusCode: 503 });
}

/** Whether a failure means "try again shortly" (the database was locked by another writer). */
export function isUnavailable(err: unknown): boolean {
  return isBusy(err) || err instanceof errors.TemporarilyUnavailable;
}

/** One statement, retried while another connection holds the write lock. */
async function patiently<T>(attempt: () => T): Promise<T> {
  try {
    return await whileBusy(attempt);
  } catch (err) {
    throw isBusy(err) ? unavailable() : err;
  }
}

/** The adapter class oidc-provider instantiates once per model name. */
export function sqliteAdapter(sqlite: Database.Database): new (model: string) => Adapter {
  const upsertStmt = sqlite.prepare(
    `INSERT INTO oidc_models (model, id, payload, grant_id, user_code, uid, expires_at)
     VALUES (@model, @id, @payload, @grant_id, @user_code, @uid, @expires_at)
     ON CONFLICT (model, id) DO UPDATE SET payload = excluded.payload, grant_id = excluded.grant_id,
       user_code = excluded.user_code, uid = excluded.uid, expires_at = excluded.expires_at`,
  );
  const findStmt = sqlite.prepare(
    'SELECT payload, expires_at FROM oidc_models WHERE model = ? AND id = ?',
  );
  const byUidStmt = sqlite.prepare(
    'SELECT payload, expires_at FROM oidc_models WHERE model = ? AND uid = ?',
  );
  const byUserCodeStmt = sqlite.prepare(
    'SELECT payload, expires_at FROM oidc_models WHERE model = ? AND user_code = ?',
  );
  const destroyStmt = sqlite.prepare('DELETE FROM oidc_models WHERE model = ? AND id = ?');
  const revokeStmt = sqlite.prepare('DELETE FROM oidc_models WHERE grant_id = ?');
  const consumeStmt = sqlite.prepare(
    `UPDATE oidc_models SET payload = json_set(payload, '$.consumed', ?) WHERE model = ? AND id = ?`,
  );

  const read = (row: Row | undefined, jti?: string): AdapterPayload | undefined => {
    if (!row) return undefined;
    if (row.expires_at !== null && row.expires_at <= nowSeconds()) return undefined;
    const payload = JSON.parse(row.payload) as AdapterPayload;
    return jti ? { ...payload, jti } : payload;
  };

  return class SqliteAdapter implements Adapter {
    constructor(private readonly model: string) {}

    async upsert(id: string, payload: AdapterPayload, expiresIn: number): Promise<void> {
      const hashed = HASHED_MODELS.has(this.model);
      const row = {
        model: this.model,
        id: storedId(this.model, id),
        payload: JSON.stringify(hashed ? { ...payload, jti: undefined } : payload),
        grant_id: payload.grantId ?? null,
        user_code: payload.userCode ?? null,
        uid: payload.uid ?? null,
        expires_at: expiresIn ? nowSeconds() + expiresIn : null,
      };
      await patiently(() => upsertStmt.run(row));
    }

    async find(id: string): Promise<AdapterPayload | undefined> {
      const row = (await patiently(() => findStmt.get(this.model, storedId(this.model, id)))) as
        Row | undefined;
      return read(row, HASHED_MODELS.has(this.model) ? id : undefined);
    }

    async findByUid(uid: string): Promise<AdapterPayload | undefined> {
      return read((await patiently(() => byUidStmt.get(this.model, uid))) as Row | undefined);
    }

    async findByUserCode(userCode: string): Promise<AdapterPayload | undefined> {
      return read(
        (await patiently(() => byUserCodeStmt.get(this.model, userCode))) as Row | undefined,
      );
    }

    async consume(id: string): Promise<void> {
      await patiently(() => consumeStmt.run(nowSeconds(), this.model, storedId(this.model, id)));
    }

    async destroy(id: string): Promise<void> {
      await patiently(() => destroyStmt.run(this.model, storedId(this.model, id)));
    }

    async revokeByGrantId(grantId: string): Promise<void> {
      await patiently(() => revokeStmt.run(grantId));
    }
  };
}
