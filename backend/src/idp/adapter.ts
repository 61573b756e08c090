import type { Migration } from '../db/open.js';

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
      consumed_at INTEGER,
      PRIMARY KEY (model, id)
    );
    CREATE INDEX IF NOT EXISTS oidc_models_grant ON oidc_models(grant_id);
    CREATE INDEX IF NOT EXISTS oidc_models_uid ON oidc_models(model, uid);
    CREATE INDEX IF NOT EXISTS oidc_models_user_code ON oidc_models(model, user_code);
  `);
};
