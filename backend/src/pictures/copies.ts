import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp, { type Sharp } from 'sharp';
import type { Checked, PartCheck } from '../request_parts.js';

/**
 * Smaller copies of stored pictures in modern formats, so a card fetches a picture of its own
 * size rather than the original. A copy is made on its first request and kept on disk beside
 * the data; the copies of a picture go when the picture is removed or stored anew.
 */

/**
 * The widths copies are made at. A request is rounded up to the next one (each at most 1.5
 * times the one before), so a handful of copies serves every screen and density, and nobody
 * can fill the disk by asking for every width.
 */
export const COPY_WIDTHS = [160, 240, 320, 480, 720, 1080, 1620, 2160] as const;
export const MAX_COPY_WIDTH = 4096;

export const COPY_TYPES = { avif: 'image/avif', webp: 'image/webp', jpeg: 'image/jpeg' } as const;
export type CopyFormat = keyof typeof COPY_TYPES;
const FORMATS = Object.keys(COPY_TYPES) as CopyFormat[];

/** A copy: a width from COPY_WIDTHS (none: the picture's own) in one format. */
export interface CopyWanted {
  readonly width: number | null;
  readonly format: CopyFormat;
}

/**
 * What a picture address's query asks for: `w` (pixels wide) and `format` (avif, webp or jpeg,
 * jpeg when only `w` is given). Neither: the original (null).
 */
function readCopyQuery(query: unknown): Checked<CopyWanted | null> {
  const q = (query ?? {}) as Record<string, unknown>;
  const errors: Record<string, string[]> = {};
  let width: number | null = null;
  if (q.w !== undefined) {
    const n = typeof q.w === 'string' && /^\d{1,5}$/.test(q.w) ? Number(q.w) : NaN;
    if (!(n >= 1 && n <= MAX_COPY_WIDTH))
      errors.w = [`The width must be a whole number of pixels from 1 to ${MAX_COPY_WIDTH}.`];
    else width = COPY_WIDTHS.find((w) => w >= n) ?? COPY_WIDTHS[COPY_WIDTHS.length - 1]!;
  }
  let format: CopyFormat | null = null;
  if (q.format !== undefined) {
    if (typeof q.format === 'string' && (FORMATS as string[]).includes(q.format))
      format = q.format as CopyFormat;
    else errors.format = [`The format must be one of ${FORMATS.join(', ')}.`];
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  if (width === null && format === null) return { ok: true, value: null };
  return { ok: true, value: { width, format: format ?? 'jpeg' } };
}

/**
 * The copy query as a route's querystring schema: the framework checks it before the handler
 * (a bad `w` or `format` is 422 naming the field) and hands the handler the copy asked for.
 */
class CopyQuerySchema implements PartCheck<CopyWanted | null> {
  check(query: unknown): Checked<CopyWanted | null> {
    return readCopyQuery(query);
  }
}
export const copyQuery = new CopyQuerySchema();

/** The picture a copy is made from. */
export interface CopySource {
  /** A relative path naming the picture among the others of its kind (an object key, a file name). */
  readonly id: string;
  /** Changes whenever the picture is stored anew, so no copy of an older picture is served. */
  readonly version: string;
  readonly bytes: () => Buffer | Promise<Buffer>;
  /** Whether this version is still the picture's (false once it was removed or replaced). */
  readonly current: () => boolean;
}

export interface PictureCopy {
  readonly path: string;
  readonly size: number;
  readonly contentType: string;
  readonly etag: string;
}

/** A picture whose bytes cannot be read as a picture. */
export class UnreadablePicture extends Error {}

/** A picture removed or replaced while its copy was being made. */
export class PictureGone extends Error {}

// Qualities for photographs seen on a phone; AVIF's encoder effort is kept moderate, since the
// first request of a copy waits for it.
const ENCODE: { [F in CopyFormat]: (s: Sharp) => Sharp } = {
  avif: (s) => s.avif({ quality: 50, effort: 4 }),
  webp: (s) => s.webp({ quality: 72, effort: 4 }),
  jpeg: (s) => s.flatten({ background: '#ffffff' }).jpeg({ quality: 78, mozjpeg: true }),
};

// A decoded picture's limit (about 160 MB of pixels): a small file cannot unpack into more.
const MAX_INPUT_PIXELS = 40_000_000;

export class PictureCopies {
  private readonly making = new Map<string, Promise<PictureCopy>>();

  /** Keeps its copies under `root`, which it alone writes. */
  constructor(private readonly root: string) {}

  /** The copy of `source` that `wanted` names: made now on its first request, then read from disk. */
  copyOf(source: CopySource, wanted: CopyWanted): Promise<PictureCopy> {
    const file = path.join(
      this.folderOf(source.id),
      hash(source.version),
      `${wanted.width ?? 'full'}.${wanted.format}`,
    );
    const etag = `"${hash(`${source.version}\n${wanted.width}\n${wanted.format}`)}"`;
    const contentType = COPY_TYPES[wanted.format];
    try {
      return Promise.resolve({ path: file, size: fs.statSync(file).size, contentType, etag });
    } catch {
      // not made yet
    }
    let made = this.making.get(file);
    if (!made) {
      made = this.make(source, wanted, file).then((size) => ({
        path: file,
        size,
        contentType,
        etag,
      }));
      this.making.set(file, made);
      void made.finally(() => this.making.delete(file)).catch(() => undefined);
    }
    return made;
  }

  /** Removes every copy of the picture `id`. */
  removeFor(id: string): void {
    fs.rmSync(this.folderOf(id), { recursive: true, force: true });
  }

  private async make(source: CopySource, wanted: CopyWanted, file: string): Promise<number> {
    let bytes: Buffer;
    try {
      bytes = await source.bytes();
    } catch (error) {
      if (!source.current()) throw new PictureGone();
      throw error;
    }
    let out: Buffer;
    try {
      const picture = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
        .rotate()
        .resize(wanted.width === null ? {} : { width: wanted.width, withoutEnlargement: true });
      out = await ENCODE[wanted.format](picture).toBuffer();
    } catch (error) {
      throw new UnreadablePicture(error instanceof Error ? error.message : String(error));
    }
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    fs.writeFileSync(tmp, out);
    fs.renameSync(tmp, file);
    // Removed or replaced while the copy was being made: keep nothing of it.
    if (!source.current()) {
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
      throw new PictureGone();
    }
    return out.length;
  }

  private folderOf(id: string): string {
    const folder = path.resolve(this.root, ...id.split('/'));
    if (!folder.startsWith(this.root + path.sep)) throw new Error('picture id escapes the copies');
    return folder;
  }
}

function hash(text: string): string {
  return createHash('sha256').update(text).digest('base64url').slice(0, 16);
}

/**
 * Answers with the copy a picture address's query asked for (`copyQuery`; a 422 for a picture
 * that cannot be read, a 404 for one removed meanwhile), or undefined when it asks for the
 * original.
 */
export async function sendCopy(
  req: FastifyRequest,
  reply: FastifyReply,
  copies: PictureCopies,
  source: CopySource,
  asked: CopyWanted | null,
): Promise<FastifyReply | undefined> {
  if (!asked) return undefined;
  let copy: PictureCopy;
  try {
    copy = await copies.copyOf(source, asked);
  } catch (error) {
    if (error instanceof PictureGone)
      return reply.code(404).type('application/json').send({ message: 'Not found.', error: {} });
    if (!(error instanceof UnreadablePicture)) throw error;
    return reply
      .code(422)
      .type('application/json')
      .send({ message: 'This picture cannot be converted.', error: {} });
  }
  void reply
    .header('content-type', copy.contentType)
    .header('cache-control', 'public, max-age=86400')
    .header('etag', copy.etag)
    .header('x-content-type-options', 'nosniff');
  if (req.headers['if-none-match']?.split(/\s*,\s*/).includes(copy.etag))
    return reply.code(304).send();
  void reply.header('content-length', copy.size);
  // HEAD: an empty stream keeps the length set above, and nothing is read from disk.
  if (req.method === 'HEAD') return reply.send(Readable.from([]));
  return reply.send(fs.createReadStream(copy.path));
}
