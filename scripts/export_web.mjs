// Exports the app's web build with the given build variables. Build variables are baked into
// the bundle, so an existing export is reused only when it was made with the same variables and
// is newer than every source file of the app.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFirstPaint } from './first_paint.mjs';
import { startService } from './processes.mjs';
import { precompressFiles } from './serve_web.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = path.join(repoRoot, 'mobile');

/**
 * The app's build variables for a local stack: where its API and identity provider listen.
 * The scheme is the phone's return scheme; the web build returns to its own address. The API's
 * server also stands in for the web site and the document store.
 * @param {{ apiOrigin: string, identityOrigin: string, clientId?: string }} addresses
 * @returns {Record<string, string>}
 */
export function webBuildVariables({ apiOrigin, identityOrigin, clientId = 'kestro-artist-app' }) {
  const site = apiOrigin.replace(/\/+$/, '');
  return {
    EXPO_PUBLIC_API_BASE_URL: `${site}/api`,
    EXPO_PUBLIC_IDENTITY_DOMAIN: identityOrigin.replace(/\/+$/, ''),
    EXPO_PUBLIC_IDENTITY_CLIENT_ID: clientId,
    EXPO_PUBLIC_IDENTITY_SCHEME: 'kestro',
    EXPO_PUBLIC_WEBSITE_BASE_URL: site,
    EXPO_PUBLIC_DOCS_BASE_URL: site,
  };
}

const CACHE_ROOT = path.join(os.tmpdir(), 'kestro-web-cache');

/** Written into the output folder after a successful export. */
export const STAMP_FILE = '.kestro-web-build.json';

// Generated or installed folders inside mobile/ that are not sources of the bundle.
const NOT_SOURCES = new Set([
  'node_modules',
  'dist',
  'web-build',
  '.expo',
  'coverage',
  '.git',
  // written by the export itself (the web icon font)
  'generated',
]);

// Besides the app's own files, installed packages change the bundle: the lockfile tells when.
const DEFAULT_SOURCES = {
  sourcesDir: mobileDir,
  extraFiles: [path.join(repoRoot, 'package-lock.json')],
};

/**
 * Newest modification time (ms) among the files of `dir` and `extra`.
 * @param {string} dir
 * @param {string[]} [extra]
 * @returns {Promise<number>}
 */
export async function newestSourceTime(dir, extra = []) {
  let newest = 0;
  const walk = async (folder) => {
    const entries = await readdir(folder, { withFileTypes: true });
    await Promise.all(
      entries.map(async (entry) => {
        if (NOT_SOURCES.has(entry.name)) return;
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) await walk(full);
        else if (entry.isFile()) {
          // Read the time before touching `newest`: the walks run concurrently.
          const time = (await stat(full)).mtimeMs;
          newest = Math.max(newest, time);
        }
      }),
    );
  };
  await walk(dir);
  for (const file of extra) {
    try {
      newest = Math.max(newest, (await stat(file)).mtimeMs);
    } catch {
      // a missing lockfile only means there is nothing more to compare
    }
  }
  return newest;
}

function sameVariables(a, b) {
  const keys = new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})]);
  return [...keys].every((key) => (a ?? {})[key] === (b ?? {})[key]);
}

/**
 * Why the export in `outputDir` cannot be reused, or undefined when it can.
 * @param {string} outputDir
 * @param {Record<string, string>} variables
 * @param {{ sourcesDir: string, extraFiles: string[] }} [sources]
 * @returns {Promise<string | undefined>}
 */
export async function staleReason(outputDir, variables, sources = DEFAULT_SOURCES) {
  let stamp;
  try {
    stamp = JSON.parse(await readFile(path.join(outputDir, STAMP_FILE), 'utf8'));
  } catch {
    return 'no earlier web build';
  }
  try {
    await stat(path.join(outputDir, 'index.html'));
  } catch {
    return 'the earlier web build is incomplete';
  }
  if (!sameVariables(stamp.variables, variables)) return 'the build variables changed';
  const sourcesTime = await newestSourceTime(sources.sourcesDir, sources.extraFiles);
  if (!(typeof stamp.builtAt === 'number' && stamp.builtAt > sourcesTime)) {
    return 'the app changed since the last web build';
  }
  return undefined;
}

/**
 * The bundler caches transformed files by their content only, so a value inlined from a build
 * variable would survive a change of that variable. Each set of variables therefore gets its own
 * cache folder (the bundler keeps its cache under the temporary folder).
 * @param {Record<string, string>} variables
 */
export function cacheDirFor(variables, cacheRoot = CACHE_ROOT) {
  const entries = Object.entries(variables).sort(([a], [b]) => a.localeCompare(b));
  const key = createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
  return path.join(cacheRoot, key);
}

/**
 * Removes all but the `keep` most recently used cache folders; one used within `graceMs` is
 * kept whatever its rank, as another export may be using it right now.
 * @param {string} cacheRoot
 */
export async function pruneCaches(
  cacheRoot,
  { keep = 3, graceMs = 60 * 60 * 1000, now = Date.now() } = {},
) {
  let names;
  try {
    names = await readdir(cacheRoot);
  } catch {
    return [];
  }
  const folders = await Promise.all(
    names.map(async (name) => ({ name, used: (await stat(path.join(cacheRoot, name))).mtimeMs })),
  );
  folders.sort((a, b) => b.used - a.used);
  const doomed = folders.slice(keep).filter((f) => now - f.used > graceMs);
  await Promise.all(
    doomed.map((f) => rm(path.join(cacheRoot, f.name), { recursive: true, force: true })),
  );
  return doomed.map((f) => f.name);
}

/**
 * Runs the app's `export:web` script into `outputDir` with `variables` (EXPO_PUBLIC_*) in its
 * environment. `force` exports even when the earlier one could be reused. `log` gets progress
 * lines.
 * @param {{
 *   outputDir: string, variables?: Record<string, string>, force?: boolean,
 *   log?: (line: string) => void, cacheRoot?: string, signal?: AbortSignal,
 * }} options
 * @returns {Promise<{ exported: boolean, reason: string, seconds: number }>}
 */
export async function exportWeb({
  outputDir,
  variables = {},
  force = false,
  log = () => {},
  cacheRoot = CACHE_ROOT,
  signal,
}) {
  const started = Date.now();
  const target = path.resolve(outputDir);
  const reason = force ? 'a fresh web build was asked for' : await staleReason(target, variables);
  if (!reason) return { exported: false, reason: 'the web build is up to date', seconds: 0 };

  log(`Exporting the web build (${reason}) ...`);
  const builtAt = Date.now();
  const cacheDir = cacheDirFor(variables, cacheRoot);
  await mkdir(cacheDir, { recursive: true });
  await utimes(cacheDir, new Date(), new Date());
  const exporter = startService({
    name: 'the web export',
    command: process.platform === 'win32' ? 'npm.cmd' : 'npm',
    args: ['run', '--silent', 'export:web', '--workspace', 'mobile', '--', '--output-dir', target],
    cwd: repoRoot,
    env: {
      ...process.env,
      ...variables,
      TMPDIR: cacheDir,
      CI: process.env.CI ?? '1',
      // Colours only where a person reads the output as it comes.
      ...(process.stdout.isTTY ? {} : { NO_COLOR: '1', FORCE_COLOR: '0' }),
    },
    onLine: (line) => {
      if (line.trim()) log(`  [web] ${line}`);
    },
  });
  // The bundler prints little until it is done; say now and then that it is still working.
  const heartbeat = setInterval(
    () => log(`  ... still exporting (${Math.round((Date.now() - started) / 1000)} s)`),
    15_000,
  );
  const abort = () => void exporter.stop();
  signal?.addEventListener('abort', abort);
  let result;
  try {
    result = await exporter.exited;
  } finally {
    clearInterval(heartbeat);
    signal?.removeEventListener('abort', abort);
  }
  if (signal?.aborted) throw new Error('The web export was stopped.');
  if (result.code !== 0) {
    const how = result.error?.message ?? result.signal ?? `exit code ${result.code}`;
    throw new Error(`The web export failed (${how}). Its last lines:\n${exporter.tail()}`);
  }
  await writeFirstPaint(target, { log });
  const compressed = await precompressFiles(target);
  log(`  Precompressed ${compressed.length} files (brotli, gzip).`);
  await writeFile(
    path.join(target, STAMP_FILE),
    `${JSON.stringify({ builtAt, variables }, null, 2)}\n`,
  );
  await pruneCaches(cacheRoot).catch(() => undefined);
  const seconds = (Date.now() - started) / 1000;
  log(`Web build ready in ${seconds.toFixed(1)} s.`);
  return { exported: true, reason, seconds };
}
