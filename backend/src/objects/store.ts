import { createHmac, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import { Readable } from 'node:stream';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ObjectStore } from '../types.js';
import { failure, keepJsonStringify, noBody, notJson } from '../answers.js';
import { z } from 'zod';
import type { Migration } from '../db/open.js';
import { copyQuery, PictureCopies, sendCopy, type CopyWanted } from '../pictures/copies.js';

export const MAX_OBJECT_BYTES = 12_000_000;
/** How long a pre-signed upload address stays valid. */
export const PRESIGN_TTL_SECONDS = 10 * 60;
export const STORAGE_PREFIX = '/storage';

/** Content types the store accepts, with the leading bytes each must start with. */
const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) =>
    b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/gif': (b) => b.subarray(0, 4).toString('latin1') === 'GIF8',
  'image/webp': (b) =>
    b.subarray(0, 4).toString('latin1') === 'RIFF' &&
    b.subarray(8, 12).toString('latin1') === 'WEBP',
};
export const ALLOWED_CONTENT_TYPES: readonly string[] = Object.keys(SIGNATURES);

// Keys are plain relative paths: segments of letters, digits, "-", "_" and "." (never "." or "..").
const KEY = /^(?!.*(?:^|\/)\.{1,2}(?:\/|$))[A-Za-z0-9._-]+(?:\/[A-Za-z0-9._-]+)*$/;

export function isValidObjectKey(key: string): boolean {
  return key.length <= 300 && KEY.test(key);
}

export const objectsSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS objects (
      key TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    -- upload addresses given out and not used yet: a PUT stores only while its row is here
    CREATE TABLE IF NOT EXISTS object_uploads (
      key TEXT PRIMARY KEY,
      content_type TEXT NOT NULL,
      owner TEXT,
      expires_at INTEGER NOT NULL
    );
  `);
  // The user an object counts against (null for the seed's own pictures).
  const columns = sqlite.prepare('PRAGMA table_info(objects)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'owner'))
    sqlite.exec('ALTER TABLE objects ADD COLUMN owner TEXT');
  sqlite.exec('CREATE INDEX IF NOT EXISTS objects_owner ON objects(owner)');
};

export interface StoredObject {
  readonly key: string;
  readonly contentType: string;
  readonly size: number;
}

/**
 * Pictures stored under `<data>/objects`, uploaded through HMAC-signed, expiring PUT addresses
 * that name one key and one content type, and served back under /storage/<key>.
 */
export class FileObjectStore implements ObjectStore {
  private readonly root: string;
  /** Smaller copies of the pictures, kept apart: they count against nobody's storage. */
  readonly copies: PictureCopies;

  constructor(
    private readonly sqlite: Database.Database,
    private readonly origin: string,
    dataDir: string,
    private readonly secret: Buffer,
    private readonly now: () => number = Date.now,
    /** Bytes the objects of one owner may take together. */
    readonly bytesPerOwner = Number.POSITIVE_INFINITY,
  ) {
    this.root = path.join(dataDir, 'objects');
    this.copies = new PictureCopies(path.join(dataDir, 'picture_copies', 'objects'));
  }

  presignPut(key: string, contentType: string, owner?: string): { url: string; expiresAt: Date } {
    if (!isValidObjectKey(key)) throw new Error(`invalid object key: ${key}`);
    if (!ALLOWED_CONTENT_TYPES.includes(contentType))
      throw new Error(`unsupported content type: ${contentType}`);
    const nowSeconds = Math.floor(this.now() / 1000);
    const expires = nowSeconds + PRESIGN_TTL_SECONDS;
    this.sqlite.transaction(() => {
      this.sqlite.prepare('DELETE FROM object_uploads WHERE expires_at < ?').run(nowSeconds);
      this.sqlite
        .prepare(
          'INSERT OR REPLACE INTO object_uploads (key, content_type, owner, expires_at) VALUES (?, ?, ?, ?)',
        )
        .run(key, contentType, owner ?? null, expires);
    })();
    const q = new URLSearchParams({ content_type: contentType, expires: String(expires) });
    q.set('signature', this.sign(key, contentType, expires));
    return { url: `${this.publicUrl(key)}?${q.toString()}`, expiresAt: new Date(expires * 1000) };
  }

  /** The open upload address of a key (given out, unused, unexpired), or undefined. */
  openUpload(
    key: string,
    now = this.now(),
  ): { contentType: string; owner: string | null } | undefined {
    const row = this.sqlite
      .prepare('SELECT content_type, owner, expires_at FROM object_uploads WHERE key = ?')
      .get(key) as { content_type: string; owner: string | null; expires_at: number } | undefined;
    if (!row || row.expires_at * 1000 < now) return undefined;
    return { contentType: row.content_type, owner: row.owner };
  }

  /** Bytes stored for an owner. */
  bytesOf(owner: string): number {
    return this.sqlite
      .prepare('SELECT coalesce(sum(size), 0) FROM objects WHERE owner = ?')
      .pluck()
      .get(owner) as number;
  }

  publicUrl(key: string): string {
    return `${this.origin}${this.publicPath(key)}`;
  }

  publicPath(key: string): string {
    return `${STORAGE_PREFIX}/${key.split('/').map(encodeURIComponent).join('/')}`;
  }

  exists(key: string): boolean {
    return this.describe(key) !== undefined;
  }

  describe(key: string): StoredObject | undefined {
    const row = this.sqlite
      .prepare('SELECT key, content_type, size FROM objects WHERE key = ?')
      .get(key) as { key: string; content_type: string; size: number } | undefined;
    return row && { key: row.key, contentType: row.content_type, size: row.size };
  }

  /** Why a signed address is not acceptable, or undefined when it is. */
  checkSignature(
    key: string,
    query: Record<string, unknown>,
    now = this.now(),
  ): string | undefined {
    const { content_type: contentType, expires, signature } = query;
    if (
      typeof contentType !== 'string' ||
      typeof expires !== 'string' ||
      typeof signature !== 'string'
    )
      return 'The upload address is incomplete.';
    if (!/^\d{1,12}$/.test(expires)) return 'The upload address is invalid.';
    const expected = Buffer.from(this.sign(key, contentType, Number(expires)));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected))
      return 'The upload address is invalid.';
    if (Number(expires) * 1000 < now) return 'The upload address has expired.';
    return undefined;
  }

  write(
    key: string,
    contentType: string,
    bytes: Buffer,
    owner: string | null = null,
  ): StoredObject {
    const file = this.fileOf(key);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, bytes);
    fs.renameSync(tmp, file);
    this.copies.removeFor(key);
    this.sqlite.transaction(() => {
      this.sqlite
        .prepare(
          'INSERT OR REPLACE INTO objects (key, content_type, size, created_at, owner) VALUES (?, ?, ?, ?, ?)',
        )
        .run(key, contentType, bytes.length, new Date(this.now()).toISOString(), owner);
      this.sqlite.prepare('DELETE FROM object_uploads WHERE key = ?').run(key);
    })();
    return { key, contentType, size: bytes.length };
  }

  /** Changes whenever an object is stored anew under its key; undefined when there is none. */
  version(key: string): string | undefined {
    const row = this.sqlite
      .prepare('SELECT created_at, size FROM objects WHERE key = ?')
      .get(key) as { created_at: string; size: number } | undefined;
    return row && `${row.created_at} ${row.size}`;
  }

  /** The stored file of an object and its size on disk, for streaming; undefined when gone. */
  file(key: string): { object: StoredObject; path: string; size: number } | undefined {
    const object = this.describe(key);
    if (!object) return undefined;
    const file = this.fileOf(key);
    try {
      return { object, path: file, size: fs.statSync(file).size };
    } catch {
      return undefined;
    }
  }

  /** Removes objects (file and row) and revokes their open upload addresses; missing keys are skipped. */
  remove(keys: readonly string[]): void {
    const del = this.sqlite.prepare('DELETE FROM objects WHERE key = ?');
    const revoke = this.sqlite.prepare('DELETE FROM object_uploads WHERE key = ?');
    for (const key of keys) {
      fs.rmSync(this.fileOf(key), { force: true });
      this.copies.removeFor(key);
      del.run(key);
      revoke.run(key);
    }
  }

  /**
   * Removes every object whose key starts with `prefix/` (a deleted profile's pictures) and
   * revokes the open upload addresses under it, so nothing can be stored there afterwards.
   */
  removeUnder(prefix: string): void {
    const under = "substr(key, 1, length(@prefix) + 1) = @prefix || '/'";
    this.sqlite.prepare(`DELETE FROM object_uploads WHERE ${under}`).run({ prefix });
    const keys = this.sqlite
      .prepare(`SELECT key FROM objects WHERE ${under}`)
      .pluck()
      .all({ prefix }) as string[];
    this.remove(keys);
    fs.rmSync(this.fileOf(prefix), { recursive: true, force: true });
    this.copies.removeFor(prefix);
  }

  private fileOf(key: string): string {
    const file = path.resolve(this.root, ...key.split('/'));
    if (!file.startsWith(this.root + path.sep)) throw new Error('object key escapes the store');
    return file;
  }

  private sign(key: string, contentType: string, expires: number): string {
    return createHmac('sha256', this.secret)
      .update(`PUT\n${key}\n${contentType}\n${expires}`)
      .digest('base64url');
  }
}

/** PUT (pre-signed, single use) and GET of stored objects, outside /api. */
export async function storageRoutes(app: FastifyInstance, store: FileObjectStore): Promise<void> {
  // Its own scope, so it keeps its answers' bytes wherever it is mounted.
  keepJsonStringify(app);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MAX_OBJECT_BYTES },
    (_req, body, done) => done(null, body),
  );

  // The address is checked before the body is read, so a refused upload costs no transfer.
  app.put(
    '/*',
    {
      schema: {
        response: {
          200: z.strictObject({ key: z.string(), size: z.int() }),
          400: failure,
          403: failure,
          404: failure,
          409: failure,
          413: failure,
          415: failure,
          422: failure,
          500: failure,
        },
      },
      onRequest: async (req, reply) => {
        const key = decodeKey((req.params as { '*': string })['*']);
        if (!key) return refuse(reply, 404, 'Not found.');
        const problem = store.checkSignature(key, req.query as Record<string, unknown>);
        if (problem) return refuse(reply, 403, problem);
        if (store.exists(key)) return refuse(reply, 409, 'This upload address was already used.');
        if (!store.openUpload(key))
          return refuse(reply, 404, 'This upload address is no longer valid.');
      },
    },
    async (req, reply) => {
      const key = decodeKey((req.params as { '*': string })['*'])!;
      const signedType = (req.query as { content_type: string }).content_type;
      const sentType = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (sentType !== signedType)
        return refuse(reply, 415, 'The content type does not match the upload address.', {
          content_type: [`Expected ${signedType}.`],
        });
      const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
      if (bytes.length === 0)
        return refuse(reply, 422, 'The upload is empty.', { file: ['The file is empty.'] });
      if (!SIGNATURES[signedType]?.(bytes))
        return refuse(reply, 415, 'The file is not a valid picture of its type.', {
          file: [`The file is not ${signedType}.`],
        });
      // Checked again now the body is in: the owner may have gone (or used the address) meanwhile.
      if (store.exists(key)) return refuse(reply, 409, 'This upload address was already used.');
      const open = store.openUpload(key);
      if (!open) return refuse(reply, 404, 'This upload address is no longer valid.');
      if (open.owner !== null && store.bytesOf(open.owner) + bytes.length > store.bytesPerOwner)
        return refuse(reply, 422, 'There is no room left for more pictures.', {
          file: [storageFullText(store.bytesPerOwner)],
        });
      store.write(key, signedType, bytes, open.owner);
      return reply.code(200).send({ key, size: bytes.length });
    },
  );

  // Streamed from disk, so a large picture never sits whole in memory; one byte range may be
  // asked for (players and browsers resume with it).
  const picture = notJson('image/*');
  const stored = {
    querystring: copyQuery,
    response: { 200: picture, 206: picture, 304: noBody, 404: failure, 416: noBody, 422: failure },
  };
  app.get<{ Querystring: CopyWanted | null }>('/*', { schema: stored }, async (req, reply) => {
    const key = decodeKey((req.params as { '*': string })['*']);
    const found = key ? store.file(key) : undefined;
    if (!found) return refuse(reply, 404, 'Not found.');
    const version = store.version(key!)!;
    const copy = await sendCopy(
      req,
      reply,
      store.copies,
      {
        id: key!,
        version,
        bytes: () => fs.promises.readFile(found.path),
        current: () => store.version(key!) === version,
      },
      req.query,
    );
    if (copy) return copy;
    void reply
      .header('content-type', found.object.contentType)
      .header('accept-ranges', 'bytes')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'");
    const range = byteRange(req.headers.range, found.size);
    if (range === 'unsatisfiable')
      return reply.code(416).header('content-range', `bytes */${found.size}`).send();
    const { start, end } = range ?? { start: 0, end: found.size - 1 };
    if (range) void reply.code(206).header('content-range', `bytes ${start}-${end}/${found.size}`);
    void reply.header('content-length', end - start + 1);
    // HEAD: an empty stream keeps the length set above, and nothing is read from disk.
    if (req.method === 'HEAD' || found.size === 0) return reply.send(Readable.from([]));
    return reply.send(fs.createReadStream(found.path, { start, end }));
  });
}

/**
 * A single "bytes=" range of a file of `size` bytes: undefined for none (or one we do not
 * serve, such as several ranges: the whole file is the answer), 'unsatisfiable' past the end.
 */
export function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null;
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Why an owner may store no more: their pictures have reached the cap. */
export function storageFullText(cap: number): string {
  const size =
    cap >= 1_000_000 ? `${Math.floor(cap / 1_000_000)} MB` : `${Math.ceil(cap / 1000)} kB`;
  return `Your pictures may take up at most ${size}. Please remove some first.`;
}

/** The API's failure body ({"message", "error"}), so the app reads storage failures alike. */
function refuse(
  reply: FastifyReply,
  status: number,
  message: string,
  errors: Record<string, string[]> = {},
): FastifyReply {
  return reply.code(status).type('application/json').send({ message, error: errors });
}

/** The object key of a stored picture's address (absolute or a path), or undefined for another address. */
export function objectKeyOfUrl(url: string): string | undefined {
  let pathname: string;
  try {
    pathname = new URL(url, 'http://localhost').pathname;
  } catch {
    return undefined;
  }
  if (!pathname.startsWith(`${STORAGE_PREFIX}/`)) return undefined;
  return decodeKey(pathname.slice(STORAGE_PREFIX.length + 1));
}

function decodeKey(raw: string): string | undefined {
  let key: string;
  try {
    key = raw.split('/').map(decodeURIComponent).join('/');
  } catch {
    return undefined;
  }
  return isValidObjectKey(key) ? key : undefined;
}
