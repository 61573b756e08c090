import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { openAppDatabase } from '../database.js';
import { ownerOnlyDatabaseFile } from '../stack.js';
import { oidcSchema, sqliteAdapter } from './adapter.js';

const dirs: string[] = [];
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-rest-'));
  dirs.push(dir);
  return dir;
}
const mode = (f: string) => fs.statSync(f).mode & 0o777;

describe('data at rest', () => {
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  test('a pre-made, world-readable data folder and database become owner-only', () => {
    const dataDir = path.join(tempDir(), 'data');
    fs.mkdirSync(dataDir, { mode: 0o755 });
    fs.chmodSync(dataDir, 0o755);
    const first = openAppDatabase(path.join(dataDir, 'kestro.sqlite'));
    first.prepare('INSERT INTO ended_grants (grant_id, expires_at) VALUES (?, ?)').run('g', 1);
    first.close();
    fs.chmodSync(path.join(dataDir, 'kestro.sqlite'), 0o644);

    const file = ownerOnlyDatabaseFile(dataDir);
    const sqlite = openAppDatabase(file);
    sqlite.prepare('INSERT INTO ended_grants (grant_id, expires_at) VALUES (?, ?)').run('h', 1);
    assert.equal(mode(dataDir), 0o700);
    for (const f of [file, `${file}-wal`, `${file}-shm`]) assert.equal(mode(f), 0o600, f);
    assert.equal(sqlite.prepare('SELECT count(*) AS n FROM ended_grants').pluck().get(), 2);
    sqlite.close();

    const fresh = path.join(tempDir(), 'new', 'data');
    ownerOnlyDatabaseFile(fresh);
    assert.equal(mode(fresh), 0o700);
    assert.equal(mode(path.join(fresh, 'kestro.sqlite')), 0o600);
  });

  test('refresh tokens and codes are stored hashed; other models by their id', async () => {
    const sqlite = openAppDatabase(path.join(tempDir(), 'kestro.sqlite'));
    const Adapter = sqliteAdapter(sqlite);
    const rows = (secret: string) =>
      sqlite
        .prepare('SELECT count(*) FROM oidc_models WHERE id = ? OR instr(payload, ?) > 0')
        .pluck()
        .get(secret, secret) as number;
    const cases: Array<[model: string, hashed: boolean]> = [
      ['RefreshToken', true],
      ['AuthorizationCode', true],
      ['Session', false],
    ];
    for (const [model, hashed] of cases) {
      const adapter = new Adapter(model);
      const secret = `${model}-secret-value-0123456789`;
      await adapter.upsert(secret, { jti: secret, grantId: 'g1', kind: model }, 60);
      assert.equal(rows(secret), hashed ? 0 : 1, model);
      assert.equal((await adapter.find(secret))?.jti, secret, model);
      await adapter.consume(secret);
      assert.ok((await adapter.find(secret))?.consumed, model);
      await adapter.destroy(secret);
      assert.equal(await adapter.find(secret), undefined, model);
    }

    // A token stored verbatim before keeps working once the schema step has hashed it.
    const old = 'old-refresh-token-0123456789';
    sqlite
      .prepare(
        `INSERT INTO oidc_models (model, id, payload, grant_id, expires_at) VALUES ('RefreshToken', ?, ?, 'g2', NULL)`,
      )
      .run(old, JSON.stringify({ jti: old, grantId: 'g2', kind: 'RefreshToken' }));
    oidcSchema(sqlite);
    assert.equal(rows(old), 0);
    assert.equal((await new Adapter('RefreshToken').find(old))?.grantId, 'g2');
    sqlite.close();
  });
});
