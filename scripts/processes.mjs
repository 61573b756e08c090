// Child services of the local stack: started in their own process group so that stopping one
// also ends whatever it started, and only ever stopped through the pid we got back.
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

/**
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, error?: Error }} ExitInfo
 * @typedef {{
 *   name: string,
 *   readonly pid: number | undefined,
 *   exited: Promise<ExitInfo>,
 *   readonly hasExited: boolean,
 *   tail: () => string,
 *   stop: (graceMs?: number) => Promise<ExitInfo>,
 * }} Service
 */

/**
 * Starts `command args` as a service. `onLine` receives each output line (stdout and stderr);
 * the last lines are kept for error messages.
 * @param {{
 *   name: string, command: string, args?: string[], cwd?: string,
 *   env?: NodeJS.ProcessEnv, onLine?: (line: string) => void,
 * }} options
 * @returns {Service}
 */
export function startService({ name, command, args = [], cwd, env, onLine = () => {} }) {
  const child = spawn(command, args, {
    cwd,
    env,
    detached: process.platform !== 'win32',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines = [];
  const take = (stream) => {
    let pending = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk) => {
      const parts = (pending + chunk).split(/\r?\n/);
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > 60) lines.shift();
        onLine(line);
      }
    });
  };
  take(child.stdout);
  take(child.stderr);

  let exitInfo;
  const exited = new Promise((resolve) => {
    child.once('exit', (code, signal) => {
      exitInfo = { code, signal };
      resolve(exitInfo);
    });
    child.once('error', (error) => {
      exitInfo = { code: null, signal: null, error };
      resolve(exitInfo);
    });
  });

  const signalGroup = (signal) => {
    if (exitInfo || child.pid === undefined) return;
    try {
      // A negative pid names the process group the child leads (it was started detached).
      process.kill(process.platform === 'win32' ? child.pid : -child.pid, signal);
    } catch {
      // already gone
    }
  };

  // Should the parent end without stopping us (a crash, an uncaught error), take the group along.
  const onParentExit = () => signalGroup('SIGKILL');
  process.once('exit', onParentExit);
  exited.then(() => process.off('exit', onParentExit));

  return {
    name,
    get pid() {
      return child.pid;
    },
    exited,
    get hasExited() {
      return exitInfo !== undefined;
    },
    tail: () => lines.join('\n'),
    /** SIGTERM, then SIGKILL after `graceMs` if it is still running. */
    async stop(graceMs = 5000) {
      if (exitInfo) return exitInfo;
      signalGroup('SIGTERM');
      const result = await Promise.race([exited, sleep(graceMs).then(() => undefined)]);
      if (result) return result;
      signalGroup('SIGKILL');
      return exited;
    },
  };
}

/**
 * Polls `url` until it answers with a status `accept` likes (by default any status below 500).
 * Fails early when `service` exits, and after `timeoutMs`.
 * @param {string} url
 * @param {{ timeoutMs?: number, service?: Service, accept?: (status: number) => boolean }} [options]
 * @returns {Promise<void>}
 */
export async function waitForHttp(
  url,
  { timeoutMs = 60_000, service, accept = (s) => s < 500 } = {},
) {
  const deadline = Date.now() + timeoutMs;
  let lastProblem = 'no answer yet';
  while (Date.now() < deadline) {
    if (service?.hasExited) {
      throw new Error(
        `${service.name} stopped before ${url} answered. Its last lines:\n${service.tail()}`,
      );
    }
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(2000) });
      await response.body?.cancel();
      if (accept(response.status)) return;
      lastProblem = `status ${response.status}`;
    } catch (error) {
      lastProblem = error instanceof Error ? error.message : String(error);
    }
    await sleep(250);
  }
  const tail = service ? ` Its last lines:\n${service.tail()}` : '';
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s (${lastProblem}).${tail}`);
}
