import { accessSync, constants } from 'node:fs';

export const DEFAULT_CHROMIUM = '/usr/bin/chromium';

/** Debian's Chromium (or CHROMIUM_PATH); the journeys never download a browser of their own. */
export function chromiumPath(env: NodeJS.ProcessEnv = process.env): string {
  const candidate = env.CHROMIUM_PATH || DEFAULT_CHROMIUM;
  try {
    accessSync(candidate, constants.X_OK);
  } catch {
    throw new Error(
      `No Chromium at ${candidate}. Install Debian's (apt-get install -y chromium) or set CHROMIUM_PATH.`,
    );
  }
  return candidate;
}

/** A proxy address where nothing listens, so that requests off this machine fail at once. */
export const DEAD_PROXY = 'http://127.0.0.1:9';

/** Chromium's switches for every run: quiet, and nothing but loopback reachable. */
export const kChromiumArgs: readonly string[] = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-domain-reliability',
  '--disable-sync',
  '--no-pings',
  '--no-first-run',
  // Everything but loopback (which Chromium never proxies) goes to a port nobody serves.
  `--proxy-server=${DEAD_PROXY}`,
];

const kNetworkSchemes = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:']);

/**
 * True for addresses on this machine; the app under test must never reach anything else.
 * Schemes that are not network ones (data:, blob:, the browser's own chrome-extension: PDF
 * viewer, …) never leave the browser.
 */
export function isLoopbackUrl(url: URL): boolean {
  if (!kNetworkSchemes.has(url.protocol)) return true;
  const host = url.hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}
