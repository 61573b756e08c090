import { randomBytes, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import { countedChanges } from './changes.js';
import { statement, type Migration } from './open.js';
import { passwordPool } from './password_pool.js';

export type Role = 'artist' | 'admin';

export interface UserRow {
  id: number;
  email: string;
  name: string;
  role: Role;
  password_hash: string;
  zuvo_login_url: string | null;
  zuvo_user_id: number | null;
  /** Offers of this user's profiles carry a list tab (see gigs). */
  gig_tabs: number;
  created_at: string;
}

export const usersSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      name TEXT NOT NULL DEFAULT '',
      role TEXT NOT NULL DEFAULT 'artist' CHECK (role IN ('artist', 'admin')),
      password_hash TEXT NOT NULL,
      zuvo_login_url TEXT,
      zuvo_user_id INTEGER,
      gig_tabs INTEGER NOT NULL DEFAULT 1,
      created_at TEXT NOT NULL
    );
    -- What a request's caller is checked against (see findAccountById).
    ${countedChanges('users', 'accounts', ['id', 'email', 'role'])}
  `);
};

// scrypt parameters: N=2^15, r=8, p=1 (about 32 MiB, tens of milliseconds per check).
const N = 32768;
const R = 8;
const P = 1;
const KEY_LENGTH = 32;
const MAX_MEM = 64 * 1024 * 1024;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return passwordPool.derive({
    password: password.normalize('NFKC'),
    salt,
    n,
    r,
    p,
    keyLength: KEY_LENGTH,
    maxmem: MAX_MEM,
  });
}

/** "scrypt$N$r$p$salt$hash" with base64url parts. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return ['scrypt', N, R, P, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    Number(n),
    Number(r),
    Number(p),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A user id as the database keeps it, or NaN for a text that names no row. */
const userKey = (id: string | number) =>
  typeof id === 'number' ? id : /^\d{1,15}$/.test(id) ? Number(id) : NaN;

export function findUserById(sqlite: Database.Database, id: string | number): UserRow | undefined {
  const n = userKey(id);
  if (!Number.isSafeInteger(n)) return undefined;
  return statement(sqlite, 'SELECT * FROM users WHERE id = ?').get(n) as UserRow | undefined;
}

/** What a request's sign-in check needs of an account. */
export type Account = Pick<UserRow, 'id' | 'email' | 'role'>;

export function findAccountById(
  sqlite: Database.Database,
  id: string | number,
): Account | undefined {
  const n = userKey(id);
  if (!Number.isSafeInteger(n)) return undefined;
  return statement(sqlite, 'SELECT id, email, role FROM users WHERE id = ?').get(n) as
    Account | undefined;
}

export function findUserByEmail(sqlite: Database.Database, email: string): UserRow | undefined {
  return sqlite.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as
    UserRow | undefined;
}

export interface NewUser {
  email: string;
  name: string;
  passwordHash: string;
  role?: Role;
  zuvoLoginUrl?: string | null;
  zuvoUserId?: number | null;
  gigTabs?: boolean;
}

/** Inserts a user; returns its id as text (the token subject). Throws on a taken e-mail. */
export function insertUser(sqlite: Database.Database, user: NewUser): string {
  const info = sqlite
    .prepare(
      `INSERT INTO users (email, name, role, password_hash, zuvo_login_url, zuvo_user_id, gig_tabs, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.email.trim(),
      user.name.trim(),
      user.role ?? 'artist',
      user.passwordHash,
      user.zuvoLoginUrl ?? null,
      user.zuvoUserId ?? null,
      user.gigTabs === false ? 0 : 1,
      new Date().toISOString(),
    );
  return String(info.lastInsertRowid);
}

export function isUniqueViolation(err: unknown): boolean {
  return (
    typeof err === 'object' &&
    err !== null &&
    (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'
  );
}
