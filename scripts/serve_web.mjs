// Static server for the exported web build: the app is a single page, so navigations to any
// route get index.html, while a missing asset stays a 404 (a script answered with HTML only
// hides the real fault). Used by `npm start` and by the browser journeys.
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

// Already compressed formats (pictures, woff fonts, PDF) gain nothing from another pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.xml',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
// Below this a compressed answer is hardly smaller than its headers.
const MIN_COMPRESS_BYTES = 256;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const LOOPBACK = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|localhost)$/;

/**
 * The content type served for a file name.
 * @param {string} fileName
 * @returns {string}
 */
export function contentTypeFor(fileName) {
  return CONTENT_TYPES[path.extname(fileName).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a request path names inside `root`, or undefined when the path is malformed or
 * climbs out of the root.
 * @param {string} root an absolute folder
 * @param {string} requestPath the URL's path, still percent-encoded
 * @returns {string | undefined}
 */
export function resolveInside(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, none when the
 * client takes neither (a `q=0` refuses one).
 * @param {string | undefined} header
 * @returns {'br' | 'gzip' | undefined}
 */
export function chooseEncoding(header) {
  const accepted = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name, q ? Number(q[1]) : 1);
  }
  const takes = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/**
 * Compressed bodies by file, encoding and version: a precompressed neighbour (`name.br`,
 * `name.gz`) when the export wrote one, else compressed once here and kept.
 */
function compressedFiles() {
  const cache = new Map();
  return async (file, info, encoding) => {
    const key = `${encoding}\0${file}`;
    const version = `${info.size}:${info.mtimeMs}`;
    const hit = cache.get(key);
    if (hit && hit.version === version) return hit.body;
    const body = (async () => {
      const neighbour = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      const pre = await fileAt(neighbour);
      if (pre && pre.mtimeMs >= info.mtimeMs) return readFile(neighbour);
      const raw = await readFile(file);
      return encoding === 'br'
        ? brotli(raw, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            },
          })
        : gzip(raw, { level: 9 });
    })();
    cache.set(key, { version, body });
    body.catch(() => cache.delete(key));
    return body;
  };
}

/**
 * Writes a brotli (`name.br`, best quality) and a gzip (`name.gz`) neighbour beside every
 * compressible file under `root`, so the server answers with them instead of compressing on
 * the first request, and smaller than it would on the fly. Returns the files compressed.
 * @param {string} root
 * @returns {Promise<string[]>}
 */
export async function precompressFiles(root) {
  const files = [];
  const walk = async (folder) => {
    for (const entry of await readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
        files.push(full);
    }
  };
  await walk(path.resolve(root));
  const done = [];
  await Promise.all(
    files.map(async (file) => {
      const raw = await readFile(file);
      if (raw.length < MIN_COMPRESS_BYTES) return;
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_LGWIN]: zlib.constants.BROTLI_MAX_WINDOW_BITS,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: 9 }),
      ]);
      await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
      done.push(file);
    }),
  );
  return done.sort();
}

/** A navigation (rather than an asset fetch) gets the app's page when nothing else matches. */
function isNavigation(req, pathname) {
  const last = pathname.slice(pathname.lastIndexOf('/') + 1);
  return !last.includes('.') || (req.headers.accept ?? '').includes('text/html');
}

async function fileAt(file) {
  try {
    const info = await stat(file);
    return info.isFile() ? info : undefined;
  } catch {
    return undefined;
  }
}

function send(res, status, text, headers = {}) {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'x-content-type-options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

/**
 * Whether a file's name carries its content's hash, so that a new export gives it a new name:
 * the bundles under /_expo/static, and assets named "name.<32 hex digits>.ext" (fonts, pictures).
 * Those may be cached for good; everything else may change with the next export.
 * @param {string} pathname
 */
export function isHashed(pathname) {
  return pathname.startsWith('/_expo/static/') || /\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(pathname);
}

/**
 * Serves `root` (a folder with index.html) on a loopback address. `port` 0 picks a free one.
 * Resolves once listening, with the address and a `close()` that ends open connections too.
 * @param {{ root: string, host?: string, port?: number, log?: (line: string) => void }} options
 * @returns {Promise<{ root: string, port: number, url: string, close: () => Promise<void> }>}
 */
export async function serveWeb({ root, host = '127.0.0.1', port = 8081, log }) {
  if (!root) throw new Error('serveWeb needs the folder of the web build');
  if (!LOOPBACK.test(host))
    throw new Error(`The web build is served on loopback only, not on "${host}"`);
  const base = path.resolve(root);
  const indexFile = path.join(base, 'index.html');
  if (!(await fileAt(indexFile)))
    throw new Error(`No web build in ${base} (index.html is missing)`);

  const compressed = compressedFiles();
  const server = http.createServer(async (req, res) => {
    const started = Date.now();
    // The path only: the identity provider returns with a code in the query string.
    res.on('finish', () =>
      log?.(
        `${req.method} ${(req.url ?? '/').split('?')[0]} ${res.statusCode} ${Date.now() - started}ms`,
      ),
    );
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        send(res, 405, 'Method not allowed', { allow: 'GET, HEAD' });
        return;
      }
      const pathname = new URL(req.url ?? '/', 'http://web.invalid').pathname;
      const requested = resolveInside(base, pathname);
      if (!requested) {
        send(res, 400, 'Bad path');
        return;
      }
      let file = requested;
      let info = await fileAt(file);
      if (!info && (await fileAt(path.join(requested, 'index.html')))) {
        file = path.join(requested, 'index.html');
        info = await fileAt(file);
      }
      if (!info && isNavigation(req, pathname)) {
        file = indexFile;
        info = await fileAt(file);
      }
      if (!info) {
        send(res, 404, 'Not found');
        return;
      }
      const immutable = isHashed(pathname);
      const compressible =
        COMPRESSIBLE.has(path.extname(file).toLowerCase()) && info.size >= MIN_COMPRESS_BYTES;
      const encoding = compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined;
      const body = encoding ? await compressed(file, info, encoding) : undefined;
      res.writeHead(200, {
        'content-type': contentTypeFor(file),
        'content-length': body ? body.length : info.size,
        ...(encoding ? { 'content-encoding': encoding } : {}),
        ...(compressible ? { vary: 'Accept-Encoding' } : {}),
        'last-modified': info.mtime.toUTCString(),
        'cache-control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      if (body) {
        res.end(body);
        return;
      }
      const stream = createReadStream(file);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    } catch (error) {
      if (!res.headersSent) send(res, 500, 'Internal error');
      else res.destroy();
      log?.(`web server error: ${error instanceof Error ? error.message : String(error)}`);
    }
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const urlHost = host.includes(':') ? `[${host}]` : host;
  return {
    root: base,
    port: actualPort,
    url: `http://${urlHost}:${actualPort}`,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
