import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ANSWER_DRIFT } from '../../../backend/src/answers.js';
import { startBackend } from '../../../scripts/backend_service.mjs';
import { exportWeb, webBuildVariables } from '../../../scripts/export_web.mjs';
import { serveWeb } from '../../../scripts/serve_web.mjs';
import { holdPort, pickPorts, preferredPorts } from './ports.js';

/** What the journeys need to know about the running stack (handed to workers as JSON). */
export interface StackInfo {
  readonly webUrl: string;
  readonly apiOrigin: string;
  readonly identityOrigin: string;
  readonly clientId: string;
  readonly dataDir: string;
  /** The environment the backend was started with (its settings), for reading e.g. passwords. */
  readonly backendEnv: Readonly<Record<string, string>>;
  readonly seconds: { readonly export: number; readonly backend: number; readonly total: number };
}

export const STACK_ENV = 'KESTRO_E2E_STACK';

/** The verification resend countdown of the journeys' web build, in seconds. */
export const kJourneyCountdownSeconds = 3;
/** API, identity provider, web build: used when all three are free (see pickPorts). */
export const DEFAULT_PORTS = [4710, 4711, 8710] as const;
export const e2eDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const logsDir = path.join(e2eDir, 'logs');

export function stackFromEnv(env: NodeJS.ProcessEnv = process.env): StackInfo {
  const raw = env[STACK_ENV];
  if (!raw) throw new Error(`${STACK_ENV} is not set: run the journeys with \`npm test -w e2e\``);
  return JSON.parse(raw) as StackInfo;
}

/** Backend settings that are ours to choose in a run; everything else keeps its default. */
const OWN_SETTINGS = /^KESTRO_(HOST|API_PORT|IDP_PORT|DATA_DIR|DEV|WEB_ORIGINS|CHECK_ANSWERS)$/;

function logFile(name: string): { stream: WriteStream; line: (text: string) => void } {
  const stream = createWriteStream(path.join(logsDir, name), { flags: 'w' });
  return { stream, line: (text) => stream.write(`${text}\n`) };
}

export interface RunningStack {
  readonly info: StackInfo;
  /** The backend's log lines of answers that differ from what their routes declare. */
  readonly drifts: readonly string[];
  stop(): Promise<void>;
}

/**
 * Starts the whole stack for one run on free loopback ports: the backend in development mode on
 * an empty data folder, one web export pointing at it, and the static server for that export.
 * Logs go to e2e/logs/. Whatever started is stopped again if a later step fails.
 */
export async function startStack({
  log = console.log,
}: { log?: (line: string) => void } = {}): Promise<RunningStack> {
  const started = Date.now();
  await mkdir(logsDir, { recursive: true });
  const runDir = await mkdtemp(path.join(os.tmpdir(), 'kestro-e2e-'));
  const dataDir = path.join(runDir, 'data');
  const webDir = path.join(runDir, 'web');
  const host = '127.0.0.1';
  const [apiPort, identityPort, webPort] = await pickPorts(
    preferredPorts(process.env.KESTRO_E2E_PORTS, DEFAULT_PORTS),
    host,
  );
  // The web server only starts after the export; until then nobody else may take its port.
  const webHold = await holdPort(webPort!, host);
  const webUrl = `http://${host}:${webPort}`;
  const clientId = process.env.KESTRO_CLIENT_ID || 'kestro-artist-app';

  const inherited = Object.fromEntries(
    Object.entries(process.env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined && !OWN_SETTINGS.test(entry[0]),
    ),
  );
  const backendEnv: Record<string, string> = {
    KESTRO_HOST: host,
    KESTRO_API_PORT: String(apiPort),
    KESTRO_IDP_PORT: String(identityPort),
    KESTRO_DATA_DIR: dataDir,
    KESTRO_DEV: '1',
    KESTRO_WEB_ORIGINS: webUrl,
    KESTRO_CLIENT_ID: clientId,
    KESTRO_CHECK_ANSWERS: '1',
  };
  const backendLog = logFile('backend.log');
  const drifts: string[] = [];
  const exportLog = logFile('web-export.log');
  const webLog = logFile('web.log');
  const closeLogs = () =>
    Promise.all(
      [backendLog, exportLog, webLog].map(
        ({ stream }) => new Promise<void>((resolve) => stream.end(() => resolve())),
      ),
    );

  const cleanups: Array<() => Promise<unknown>> = [() => webHold.release()];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    cleanups.length = 0;
    await closeLogs();
    if (!process.env.KESTRO_E2E_KEEP) await rm(runDir, { recursive: true, force: true });
  };

  try {
    const addresses = {
      apiOrigin: `http://${host}:${apiPort}`,
      identityOrigin: `http://${host}:${identityPort}`,
    };
    log(
      `Starting the backend (API ${addresses.apiOrigin}, identity ${addresses.identityOrigin}) and exporting the web build ...`,
    );
    const backendStarted = Date.now();
    const backendPromise = startBackend({
      env: { ...inherited, ...backendEnv },
      onLine: (line) => {
        backendLog.line(line);
        if (line.includes(ANSWER_DRIFT)) drifts.push(line);
      },
    }).then((backend) => {
      cleanups.push(() => backend.service.stop());
      return { ...backend, seconds: (Date.now() - backendStarted) / 1000 };
    });
    const exportPromise = exportWeb({
      outputDir: webDir,
      // A short resend countdown, so a journey can wait one out.
      variables: {
        ...webBuildVariables({ ...addresses, clientId }),
        EXPO_PUBLIC_VERIFICATION_COUNTDOWN_SECONDS: String(kJourneyCountdownSeconds),
      },
      force: true,
      log: exportLog.line,
    });
    const [backend, exported] = await Promise.allSettled([backendPromise, exportPromise]);
    if (backend.status === 'rejected') throw backend.reason;
    if (exported.status === 'rejected') throw exported.reason;

    await webHold.release();
    const web = await serveWeb({ root: webDir, host, port: webPort!, log: webLog.line });
    cleanups.push(() => web.close());

    const info: StackInfo = {
      webUrl: web.url,
      apiOrigin: backend.value.apiOrigin,
      identityOrigin: backend.value.identityOrigin,
      clientId,
      dataDir,
      backendEnv,
      seconds: {
        export: exported.value.seconds,
        backend: backend.value.seconds,
        total: (Date.now() - started) / 1000,
      },
    };
    log(
      `Stack ready in ${info.seconds.total.toFixed(1)} s (web export ${info.seconds.export.toFixed(1)} s, ` +
        `backend ${info.seconds.backend.toFixed(1)} s): ${info.webUrl}`,
    );
    return { info, drifts, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
