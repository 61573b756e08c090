// Lighthouse on the web build as a phone's browser sees it: mobile form factor, simulated
// throttling (slow 4G, 4× slower CPU), cold cache, the Chromium the journeys use. Starts the
// journeys' stack (backend, identity provider, a fresh export) on loopback ports, then measures
// the login page and the signed-in gigs tab.
//
//   npm run bench:web          (after the bundle figures)
//   node --import tsx bench/web_lighthouse.ts
//   KESTRO_LIGHTHOUSE_REPORTS=DIR ...   also writes each page's whole report (JSON) into DIR
import { execFile } from 'node:child_process';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { chromium } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import type { Result as LighthouseResult } from 'lighthouse';

import { demoAccounts } from '../e2e/src/accounts.js';
import { chromiumPath, DEAD_PROXY } from '../e2e/src/browser.js';
import { logInThroughApp } from '../e2e/src/identity.js';
import { startStack } from '../e2e/src/stack/stack.js';

const kCategories = ['performance', 'accessibility', 'best-practices'] as const;
const kAudits = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['cumulative-layout-shift', 'CLS'],
  ['speed-index', 'SI'],
  // Every byte the page fetched (scripts, fonts, pictures, data), as transferred.
  ['total-byte-weight', 'transferred'],
] as const;

interface Scored {
  readonly page: string;
  readonly scores: Record<string, number>;
  readonly timings: Record<string, string>;
  /** Audits of the accessibility and best-practices categories that did not pass. */
  readonly failed: readonly string[];
  /** The machine's one-minute load average before and after the run: simulated CPU figures move with it. */
  readonly load: readonly [number, number];
}

const kRunner = path.join(path.dirname(fileURLToPath(import.meta.url)), 'lighthouse_run.mjs');

async function measure(page: string, url: string, port: number, keepStorage: boolean) {
  // The signed-in page keeps the stored sign-in; its cache is emptied before (see main).
  const loadBefore = os.loadavg()[0]!;
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [kRunner, url, String(port), keepStorage ? '1' : '0', kCategories.join(',')],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const lhr = JSON.parse(stdout) as LighthouseResult;
  // The whole report, for reading the LCP element, its phases and the trace's long tasks.
  const reports = process.env.KESTRO_LIGHTHOUSE_REPORTS;
  if (reports) {
    await mkdir(reports, { recursive: true });
    await writeFile(path.join(reports, `${page.replace(/\W+/g, '_')}.json`), stdout);
  }
  if (lhr.runtimeError) throw new Error(`${page}: ${lhr.runtimeError.message}`);
  const scores = Object.fromEntries(
    kCategories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
  );
  const timings = Object.fromEntries(
    kAudits.map(([id, name]) => [name, lhr.audits[id]?.displayValue ?? '?']),
  );
  const failed = (['accessibility', 'best-practices'] as const).flatMap((c) =>
    (lhr.categories[c]?.auditRefs ?? [])
      .filter((ref) => ref.weight > 0)
      .map((ref) => lhr.audits[ref.id])
      .filter((a) => a && a.score !== null && a.score < 1 && a.scoreDisplayMode !== 'informative')
      .map((a) => `${c}: ${a!.id} (${a!.title})`),
  );
  const load = [loadBefore, os.loadavg()[0]!] as const;
  return { page, scores, timings, failed, load } satisfies Scored;
}

async function main(): Promise<void> {
  const stack = await startStack({ log: (line) => console.log(line) });
  const profile = await mkdtemp(path.join(os.tmpdir(), 'kestro-lighthouse-'));
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    userDataDir: profile,
    chromeFlags: [
      '--headless=new',
      ...(asRoot ? ['--no-sandbox'] : []),
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Nothing leaves the machine: every address but loopback goes to a port nobody serves.
      `--proxy-server=${DEAD_PROXY}`,
    ],
  });
  try {
    const results: Scored[] = [];
    results.push(await measure('login page', `${stack.info.webUrl}/`, chrome.port, false));

    // Sign in once in the same browser profile, then drop the HTTP cache but keep the sign-in.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${stack.info.webUrl}/`);
    const accounts = demoAccounts({ ...process.env, ...stack.info.backendEnv });
    await logInThroughApp(page, stack.info, accounts.demo);
    await page.getByRole('tab', { name: 'Gigs', exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await page.close();
    await browser.close().catch(() => undefined);
    results.push(await measure('signed-in gigs tab', `${stack.info.webUrl}/`, chrome.port, true));

    console.log('\nLighthouse 12, mobile, simulated throttling, cold cache:');
    for (const r of results) {
      const scores = kCategories.map((c) => `${c} ${r.scores[c]}`).join(', ');
      const timings = Object.entries(r.timings)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ');
      console.log(`  ${r.page.padEnd(20)} ${scores}\n  ${''.padEnd(20)} ${timings}`);
      console.log(
        `  ${''.padEnd(20)} load average (1 min) ${r.load[0].toFixed(1)} before, ${r.load[1].toFixed(1)} after, on ${os.cpus().length} cores`,
      );
      for (const f of r.failed) console.log(`  ${''.padEnd(20)} not passed: ${f}`);
    }
  } finally {
    await chrome.kill();
    await rm(profile, { recursive: true, force: true });
    await stack.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
