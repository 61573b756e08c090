import type Database from 'better-sqlite3';
import { countedChanges } from './changes.js';
import type { Migration } from './open.js';

// Grants ended by logout or revocation. Access tokens are JWTs the API checks on its own, so it
// looks here to refuse those of an ended grant; a row is kept until the last such token expires.

export const endedGrantsSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS ended_grants (
      grant_id TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
    ${countedChanges('ended_grants', 'ended_grants')}
  `);
};

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Ends a grant for good: its refresh tokens, codes and the grant itself are deleted, and its
 * access tokens are refused for the next `tokenLifetimeSeconds`.
 */
export function endGrant(
  sqlite: Database.Database,
  grantId: string,
  tokenLifetimeSeconds: number,
): void {
  sqlite.transaction(() => {
    sqlite
      .prepare(`DELETE FROM oidc_models WHERE grant_id = ? OR (model = 'Grant' AND id = ?)`)
      .run(grantId, grantId);
    sqlite
      .prepare(
        `INSERT INTO ended_grants (grant_id, expires_at) VALUES (?, ?)
         ON CONFLICT (grant_id) DO UPDATE SET expires_at = max(expires_at, excluded.expires_at)`,
      )
      .run(grantId, nowSeconds() + tokenLifetimeSeconds);
  })();
}

/** Whether a grant has ended (one indexed lookup per request). */
export function endedGrantCheck(sqlite: Database.Database): (grantId: string) => boolean {
  const stmt = sqlite.prepare('SELECT 1 FROM ended_grants WHERE grant_id = ? AND expires_at > ?');
  return (grantId) => stmt.get(grantId, nowSeconds()) !== undefined;
}

/** Until when (seconds since the epoch) a grant's access tokens are refused; undefined: never ended. */
export function endedGrantExpiry(
  sqlite: Database.Database,
): (grantId: string) => number | undefined {
  const stmt = sqlite.prepare('SELECT expires_at FROM ended_grants WHERE grant_id = ?').pluck();
  return (grantId) => stmt.get(grantId) as number | undefined;
}

export function purgeEndedGrants(sqlite: Database.Database): number {
  return sqlite.prepare('DELETE FROM ended_grants WHERE expires_at <= ?').run(nowSeconds()).changes;
}
