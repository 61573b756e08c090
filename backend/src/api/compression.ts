import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** Smaller answers go out as they are: the headers alone would eat what compression saves. */
export const COMPRESS_FROM_BYTES = 1024;

/**
 * The encoding the client accepts with the highest weight among ours (brotli on a tie), or
 * undefined for none: "br;q=0" refuses brotli, "*" stands for what is not named.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (!acceptEncoding) return undefined;
  // Clients send the same few headers again and again.
  if (chosen.has(acceptEncoding)) return chosen.get(acceptEncoding);
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    weights.set(name, q === undefined ? 1 : Number(q) || 0);
  }
  const weight = (e: Encoding) => weights.get(e) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).reduce((a, b) => (weight(b) > weight(a) ? b : a));
  const encoding = weight(best) > 0 ? best : undefined;
  if (chosen.size >= kChosenHeaders) chosen.clear();
  chosen.set(acceptEncoding, encoding);
  return encoding;
}

const kChosenHeaders = 256;
const chosen = new Map<string, Encoding | undefined>();

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Brotli at a quality that costs about what gzip's default does. */
const OPTIONS: Record<Encoding, zlib.BrotliOptions | zlib.ZlibOptions> = {
  br: {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 4,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  },
  gzip: {},
};

/** Compressed on the thread pool. */
export function compress(body: string | Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br' ? brotli(body, OPTIONS.br) : gzip(body, OPTIONS.gzip);
}

/**
 * For answers made anew for nearly every request (the offers list while it keeps changing):
 * on a 40 KB list brotli 1 takes a third of brotli 4's time for 17 % more bytes, gzip 1 less
 * than half of gzip 6's for 24 % more. A 256 KB brotli window (not the default 4 MB) is set up
 * in less time and holds any list whole.
 */
const FRESH_OPTIONS: Record<Encoding, zlib.BrotliOptions | zlib.ZlibOptions> = {
  br: {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
    },
  },
  gzip: { level: 1, memLevel: 9 },
};

/**
 * The encoding the request accepts and zlib's options for it, for bytes made elsewhere, each
 * time an answer changes (see `FRESH_OPTIONS`).
 */
export function compressionFor(
  req: FastifyRequest,
): { encoding: Encoding; options: object } | undefined {
  const encoding = chooseEncoding(req.headers['accept-encoding']);
  return encoding && { encoding, options: FRESH_OPTIONS[encoding] };
}

/** Adds `field` to the reply's Vary header once. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = current === undefined ? [] : String(current).split(/\s*,\s*/);
  if (!fields.some((f) => f.toLowerCase() === field.toLowerCase()))
    void reply.header('vary', [...fields, field].join(', '));
}

/** JSON answers of every route above `COMPRESS_FROM_BYTES`, compressed as the client accepts. */
export function compressJsonAnswers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json'))
      return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    addVary(reply, 'Accept-Encoding');
    const encoding = chooseEncoding(req.headers['accept-encoding']);
    if (!encoding || Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return payload;
    void reply.header('content-encoding', encoding).removeHeader('content-length');
    return compress(payload, encoding);
  });
}
