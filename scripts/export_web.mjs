// Exports the app's web build with the given build variables. Build variables are baked into
// the bundle, so an existing export is reused only when it was made with the same variables and
// is newer than every source file of the app.
import { spawn } from 'node:child_process';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const mobileDir = path.join(repoRoot, 'mobile');

/**
 * The app's build variables for a local stack: where its API and identity provider listen.
 * The scheme is the phone's return scheme; the web build returns to its own address.
 * @param {{ apiOrigin: string, identityOrigin: string, clientId?: string }} addresses
 * @returns {Record<string, string>}
 */
export function webBuildVariables({ apiOrigin, identityOrigin, clientId = 'kestro-artist-app' }) {
  return {
    EXPO_PUBLIC_API_BASE_URL: `${apiOrigin.replace(/\/+$/, '')}/api`,
    EXPO_PUBLIC_IDENTITY_DOMAIN: identityOrigin.replace(/\/+$/, ''),
    EXPO_PUBLIC_IDENTITY_CLIENT_ID: clientId,
    EXPO_PUBLIC_IDENTITY_SCHEME: 'kestro',
  };
}

/** Written into the output folder after a successful export. */
export const STAMP_FILE = '.kestro-web-build.json';

// Generated or installed folders inside mobile/ that are not sources of the bundle.
const NOT_SOURCES = new Set(['node_modules', 'dist', 'web-build', '.expo', 'coverage', '.git']);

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
        else if (entry.isFile()) newest = Math.max(newest, (await stat(full)).mtimeMs);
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

/** Passes a child's output on line by line, each with a prefix. */
function forwardLines(stream, prefix, write) {
  let pending = '';
  stream.setEncoding('utf8');
  stream.on('data', (chunk) => {
    // Progress bars redraw with carriage returns; each redraw becomes its own line.
    const parts = (pending + chunk).split(/\r\n|\r|\n/);
    pending = parts.pop() ?? '';
    for (const line of parts) if (line.trim()) write(`${prefix}${line}`);
  });
  stream.on('end', () => {
    if (pending.trim()) write(`${prefix}${pending}`);
  });
}

/**
 * Runs the app's `export:web` script into `outputDir` with `variables` (EXPO_PUBLIC_*) in its
 * environment. `force` exports even when the earlier one could be reused. `log` gets progress
 * lines.
 * @param {{
 *   outputDir: string, variables?: Record<string, string>, force?: boolean,
 *   log?: (line: string) => void,
 * }} options
 * @returns {Promise<{ exported: boolean, reason: string, seconds: number }>}
 */
export async function exportWeb({ outputDir, variables = {}, force = false, log = () => {} }) {
  const started = Date.now();
  const target = path.resolve(outputDir);
  const reason = force ? 'a fresh web build was asked for' : await staleReason(target, variables);
  if (!reason) return { exported: false, reason: 'the web build is up to date', seconds: 0 };

  log(`Exporting the web build (${reason}) ...`);
  const builtAt = Date.now();
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const child = spawn(
    npm,
    ['run', '--silent', 'export:web', '--workspace', 'mobile', '--', '--output-dir', target],
    {
      cwd: repoRoot,
      env: { ...process.env, ...variables, CI: process.env.CI ?? '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const tail = [];
  const write = (line) => {
    tail.push(line);
    if (tail.length > 40) tail.shift();
    log(line);
  };
  forwardLines(child.stdout, '  [web] ', write);
  forwardLines(child.stderr, '  [web] ', write);
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (exitCode, signal) => resolve(signal ? signal : exitCode));
  });
  if (code !== 0) {
    throw new Error(`The web export failed (${code}). Its last lines:\n${tail.join('\n')}`);
  }
  await writeFile(
    path.join(target, STAMP_FILE),
    `${JSON.stringify({ builtAt, variables }, null, 2)}\n`,
  );
  const seconds = (Date.now() - started) / 1000;
  log(`Web build ready in ${seconds.toFixed(1)} s.`);
  return { exported: true, reason, seconds };
}
