import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { buildApp, type KestroApp } from '../app.js';
import { openAppDatabase } from '../database.js';
import { findUserById } from '../db/users.js';
import { seedDatabase, type SeedUsers } from '../seed/index.js';
import { makeSettings, type Settings } from '../settings.js';
import type { UserQuotas } from '../types.js';

/**
 * A complete API on a temporary data folder and SQLite file, seeded like a first start, for
 * tests through `app.inject(...)`:
 *
 *   const t = await startTestServer();
 *   const res = await t.app.inject({ method: 'GET', url: '/api/v1/user', headers: t.auth(t.users.demo) });
 *   ...
 *   await t.close();
 *
 * `tokenFor` signs access tokens exactly as the identity provider does (same claims, a key the
 * API trusts), so tests need no browser.
 */
export interface TestServer {
  readonly app: KestroApp;
  readonly sqlite: Database.Database;
  readonly settings: Settings;
  /** The seeded users' ids: a demo user with several profiles, one with a single incomplete profile, an admin. */
  readonly users: SeedUsers;
  /** A valid access token for the user (`expiresInSeconds` may be negative for an expired one). */
  tokenFor(
    userId: string,
    options?: { expiresInSeconds?: number; audience?: string; grantId?: string },
  ): Promise<string>;
  /** {"authorization": "Bearer ..."} (plus "kt-imp" when `impersonate` is given). */
  auth(userId: string, impersonate?: string): Promise<Record<string, string>>;
  /** Starts listening on a free loopback port (for streams), once; returns the base address. */
  listen(): Promise<string>;
  /**
   * Every answer so far that differed from what its route declares, and every route that
   * declares nothing; `close()` fails while there are any.
   */
  readonly drifts: readonly string[];
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Development endpoints on (default true). */
  readonly development?: boolean;
  /** "Today" of the seeded offers. */
  readonly now?: Date;
  /** Seed the demo data (default true). */
  readonly seed?: boolean;
  /** Receives the one line per request. */
  readonly log?: (line: string) => void;
  /** Time a client has to send a whole request (default as in production). */
  readonly requestTimeoutMs?: number;
  /** Sign-in and other anonymous form posts per client address and minute (default as in production). */
  readonly authAttemptsPerMinute?: number;
  /**
   * The port `listen()` takes and the public addresses name (default: addresses at 4900 and any
   * free port), for checks that follow the addresses in answers.
   */
  readonly apiPort?: number;
  /** Per-user caps (default as in production). */
  readonly quotas?: Partial<UserQuotas>;
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-test-'));
  const settings = makeSettings({
    apiPort: options.apiPort ?? 4900,
    identityPort: 4901,
    dataDir,
    development: options.development ?? true,
    webOrigins: ['http://127.0.0.1:8081'],
    requestTimeoutMs: options.requestTimeoutMs,
    authAttemptsPerMinute: options.authAttemptsPerMinute,
    quotas: options.quotas,
  });
  const sqlite = openAppDatabase(path.join(dataDir, 'kestro.sqlite'));

  const { publicKey, privateKey } = await generateKeyPair('RS256');
  const jwk = { ...(await exportJWK(publicKey)), kid: 'test-key', alg: 'RS256', use: 'sig' };
  const drifts: string[] = [];
  const app = await buildApp({
    settings,
    sqlite,
    keys: { keys: [jwk] },
    log: options.log,
    checkAnswers: (drift) => drifts.push(drift),
  });
  const users =
    options.seed === false
      ? { demo: '', single: '', admin: '' }
      : await seedDatabase(sqlite, settings, app.kestro.objects, {
          passwords: settings.demoPasswords,
          now: options.now,
        });

  const tokenFor: TestServer['tokenFor'] = async (userId, opts = {}) => {
    const user = findUserById(sqlite, userId);
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT({
      email: user?.email ?? 'nobody@kestro.example',
      role: user?.role ?? 'artist',
      client_id: settings.clientId,
      scope: 'openid profile email offline_access',
      ...(opts.grantId ? { gid: opts.grantId } : {}),
    })
      .setProtectedHeader({ alg: 'RS256', typ: 'at+jwt', kid: 'test-key' })
      .setIssuer(settings.identityIssuer)
      .setAudience(opts.audience ?? settings.apiAudience)
      .setSubject(userId)
      .setJti(randomUUID())
      .setIssuedAt(now - 5)
      .setExpirationTime(now + (opts.expiresInSeconds ?? 600))
      .sign(privateKey);
  };

  let closed = false;
  let listening: Promise<string> | undefined;
  return {
    app,
    sqlite,
    settings,
    users,
    tokenFor,
    async auth(userId, impersonate) {
      const headers: Record<string, string> = { authorization: `Bearer ${await tokenFor(userId)}` };
      if (impersonate !== undefined) headers['kt-imp'] = impersonate;
      return headers;
    },
    listen() {
      listening ??= app.listen({ host: '127.0.0.1', port: options.apiPort ?? 0 });
      return listening;
    },
    drifts,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      sqlite.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      assert.deepEqual(drifts, [], 'answers that differ from what their routes declare');
    },
  };
}

/** A loopback port free right now (for servers whose address must be known before they start). */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}
