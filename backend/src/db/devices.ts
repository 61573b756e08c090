import type Database from 'better-sqlite3';
import type { Migration } from './open.js';

export interface DeviceRecord {
  device_id: string;
  app_version: string;
  platform: string;
  subscribe: boolean;
}

interface Row {
  user_id: string;
  device_id: string;
  app_version: string;
  platform: string;
  subscribe: number;
}

export const devicesSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS devices (
      -- a push token identifies one installed app, so it belongs to one user at a time
      device_id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL,
      app_version TEXT NOT NULL,
      platform TEXT NOT NULL,
      subscribe INTEGER NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS devices_user ON devices(user_id);
    CREATE TABLE IF NOT EXISTS app_ratings (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id TEXT NOT NULL,
      device_id TEXT NOT NULL,
      description TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS app_ratings_user ON app_ratings(user_id, created_at);
  `);
};

const toRecord = (r: Row): DeviceRecord => ({
  device_id: r.device_id,
  app_version: r.app_version,
  platform: r.platform,
  subscribe: r.subscribe === 1,
});

export function listDevices(sqlite: Database.Database, userId: string): DeviceRecord[] {
  const rows = sqlite
    .prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY updated_at, device_id')
    .all(userId) as Row[];
  return rows.map(toRecord);
}

/** Tokens of the user's devices that take push messages. */
export function subscribedTokens(sqlite: Database.Database, userId: string): string[] {
  return (
    sqlite
      .prepare('SELECT device_id FROM devices WHERE user_id = ? AND subscribe = 1')
      .all(userId) as {
      device_id: string;
    }[]
  ).map((r) => r.device_id);
}

/** Push tokens are far shorter (FCM about 160 characters, APNs 64, ours 36): room to spare. */
export const MAX_DEVICE_ID_LENGTH = 1024;

/**
 * Registers (or re-registers) a device for `userId`. A token last registered by another user
 * moves to this one: the app on that phone is now signed in as this user. A new device past
 * `maxDevices` is refused (undefined); re-registering one the user has always succeeds.
 */
export function upsertDevice(
  sqlite: Database.Database,
  userId: string,
  device: DeviceRecord,
  maxDevices = Number.POSITIVE_INFINITY,
): DeviceRecord | undefined {
  return sqlite.transaction(() => {
    const known =
      sqlite
        .prepare('SELECT 1 FROM devices WHERE device_id = ? AND user_id = ?')
        .get(device.device_id, userId) !== undefined;
    const count = sqlite
      .prepare('SELECT count(*) FROM devices WHERE user_id = ?')
      .pluck()
      .get(userId) as number;
    if (!known && count >= maxDevices) return undefined;
    writeDevice(sqlite, userId, device);
    return device;
  })();
}

function writeDevice(sqlite: Database.Database, userId: string, device: DeviceRecord): void {
  sqlite
    .prepare(
      `INSERT INTO devices (device_id, user_id, app_version, platform, subscribe, updated_at)
       VALUES (@device_id, @user_id, @app_version, @platform, @subscribe, @updated_at)
       ON CONFLICT (device_id) DO UPDATE SET user_id = excluded.user_id, app_version = excluded.app_version,
         platform = excluded.platform, subscribe = excluded.subscribe, updated_at = excluded.updated_at`,
    )
    .run({
      ...device,
      subscribe: device.subscribe ? 1 : 0,
      user_id: userId,
      updated_at: new Date().toISOString(),
    });
}

/**
 * Deletes those of the listed devices that belong to `userId`. Ids that are unknown or another
 * user's are left alone: a phone that never registered (or whose token moved) signs out cleanly.
 */
export function deleteOwnedDevices(
  sqlite: Database.Database,
  userId: string,
  deviceIds: readonly string[],
): void {
  const del = sqlite.prepare('DELETE FROM devices WHERE device_id = ? AND user_id = ?');
  sqlite.transaction(() => {
    for (const id of deviceIds) del.run(id, userId);
  })();
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Stores an app rating unless the user already sent `perDay` in the last 24 hours; then answers
 * how many seconds until the oldest of those leaves the window.
 */
export function insertAppRating(
  sqlite: Database.Database,
  userId: string,
  rating: { device_id: string; description: string },
  perDay = Number.POSITIVE_INFINITY,
  now = Date.now(),
):
  | { stored: { id: number; device_id: string; description: string; created_at: string } }
  | { retryAfterSeconds: number } {
  return sqlite.transaction(() => {
    const since = new Date(now - DAY_MS).toISOString();
    const recent = sqlite
      .prepare(
        'SELECT created_at FROM app_ratings WHERE user_id = ? AND created_at > ? ORDER BY created_at',
      )
      .pluck()
      .all(userId, since) as string[];
    if (recent.length >= perDay) {
      const frees = Date.parse(recent[recent.length - perDay]!) + DAY_MS;
      return { retryAfterSeconds: Math.max(1, Math.ceil((frees - now) / 1000)) };
    }
    const created_at = new Date(now).toISOString();
    const info = sqlite
      .prepare(
        'INSERT INTO app_ratings (user_id, device_id, description, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(userId, rating.device_id, rating.description, created_at);
    return { stored: { id: Number(info.lastInsertRowid), ...rating, created_at } };
  })();
}
