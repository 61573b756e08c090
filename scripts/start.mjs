// `npm start`: the whole local stack on 127.0.0.1 — the reference backend with its identity
// provider, and the app's web build — until Ctrl-C.
//
// Settings (environment): KESTRO_HOST, KESTRO_API_PORT (4000), KESTRO_IDP_PORT (4001),
// KESTRO_WEB_PORT (8081), KESTRO_DATA_DIR, the backend's others (see backend/README.md), and
// KESTRO_WEB_REBUILD=1 (or --rebuild) to export the web build even when it is up to date.
import path from 'node:path';
import { tsImport } from 'tsx/esm/api';
import { backendAddresses, startBackend } from './backend_service.mjs';
import { exportWeb, repoRoot, webBuildVariables } from './export_web.mjs';
import { serveWeb } from './serve_web.mjs';

const env = { ...process.env };
const host = env.KESTRO_HOST || '127.0.0.1';
const webPort = Number(env.KESTRO_WEB_PORT || 8081);
if (!Number.isInteger(webPort) || webPort <= 0 || webPort > 65535) {
  console.error(`KESTRO_WEB_PORT must be a port number, got "${env.KESTRO_WEB_PORT}"`);
  process.exit(2);
}
const urlHost = host.includes(':') ? `[${host}]` : host;
const webUrl = `http://${urlHost}:${webPort}`;
// The identity provider returns to the web build, so it must know the web build's address.
env.KESTRO_WEB_ORIGINS ||= [webUrl, `http://localhost:${webPort}`].join(',');
const rebuild = process.argv.includes('--rebuild') || env.KESTRO_WEB_REBUILD === '1';

const { loadSettings, DEFAULT_DEMO_PASSWORDS } = await tsImport(
  '../backend/src/settings.ts',
  import.meta.url,
);
const { DEMO_EMAILS } = await tsImport('../backend/src/seed/index.ts', import.meta.url);
const settings = loadSettings(env);
const addresses = backendAddresses(env);
// A folder of our own: an export someone runs by hand (into mobile/dist) cannot mix with it.
const webDir = path.join(repoRoot, 'node_modules', '.cache', 'kestro-web', 'local-stack');

const exportAbort = new AbortController();
/** @type {Array<() => Promise<unknown>>} */
const stoppers = [
  async () => {
    exportAbort.abort();
    await exportDone;
  },
];
/** @type {Promise<unknown>} */
let exportDone = Promise.resolve();
let stopping = false;
async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const stop of stoppers.reverse()) await stop().catch(() => undefined);
  process.exit(code);
}
for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.on(signal, () => {
    if (stopping) process.exit(130);
    console.log('\nStopping ...');
    void stopAll(0);
  });
}

const say = (line) => console.log(line);
try {
  say(`Starting the backend and the identity provider on ${host} ...`);
  const backendPromise = startBackend({ env, onLine: (line) => say(`  [backend] ${line}`) }).then(
    (backend) => {
      stoppers.push(() => backend.service.stop());
      void backend.service.exited.then((exit) => {
        if (stopping) return;
        console.error(`The backend stopped (${exit.signal ?? `exit code ${exit.code}`}).`);
        void stopAll(1);
      });
      return backend;
    },
  );
  const exportPromise = exportWeb({
    outputDir: webDir,
    variables: webBuildVariables({ ...addresses, clientId: settings.clientId }),
    force: rebuild,
    log: say,
    signal: exportAbort.signal,
  }).then((result) => {
    if (!result.exported) say(`Using the web build in ${webDir} (${result.reason}).`);
    return result;
  });
  exportDone = exportPromise.catch(() => undefined);
  const [backend, exported] = await Promise.allSettled([backendPromise, exportPromise]);
  if (backend.status === 'rejected') throw backend.reason;
  if (exported.status === 'rejected') throw exported.reason;

  const web = await serveWeb({ root: webDir, host, port: webPort }).catch((error) => {
    throw error?.code === 'EADDRINUSE'
      ? new Error(`Port ${webPort} is taken; set KESTRO_WEB_PORT to another port.`)
      : error;
  });
  stoppers.push(() => web.close());

  const password = (who, variable) =>
    settings.demoPasswords[who] === DEFAULT_DEMO_PASSWORDS[who]
      ? settings.demoPasswords[who]
      : `(the password in ${variable})`;
  say(`
  Kestro Artist is running. Open:

      ${web.url}

  Sign in as ${DEMO_EMAILS.demo} / ${password('demo', 'KESTRO_DEMO_PASSWORD')}
  (more accounts: ${DEMO_EMAILS.single}, ${DEMO_EMAILS.admin}; see the README)${
    settings.development
      ? `
  Signing up sends a code by e-mail: read it at ${settings.publicApiOrigin}/api/dev/mailbox?to=<address>`
      : ''
  }

  Press Ctrl-C to stop.
`);
} catch (error) {
  // Failures that only follow from a Ctrl-C are not news.
  if (!stopping) console.error(`\n${error instanceof Error ? error.message : String(error)}`);
  await stopAll(1);
}
