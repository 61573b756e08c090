/*
 * Turns environment variables into one checked settings object for the process. loadSettings
 * parses each raw string through a small helper that falls back on unset or empty input, and the
 * number helpers throw with the variable's name on bad input. The results go through makeSettings,
 * which builds the public origin, issuer and audience from host and ports, so callers that bypass
 * the environment get addresses of the same form.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServerSettings, UserQuotas } from './types.js';

/** Everything the process reads from its environment. */
export interface Settings extends ServerSettings {
  /** Passwords of the seeded demo accounts. */
  readonly demoPasswords: {
    readonly demo: string;
    readonly single: string;
    readonly admin: string;
  };
  /** Every answer is checked against its route's declaration; each difference is one log line. */
  readonly checkAnswers: boolean;
}

export const DEFAULT_CLIENT_ID = 'kestro-artist-app';
export const DEFAULT_WEB_ORIGINS = ['http://127.0.0.1:8081', 'http://localhost:8081'];
/**
 * storedBytes counts decimal megabytes. loadSettings divides it by 1,000,000 to get the default of
 * 250 and multiplies the result back, so a value that isn't a whole number of megabytes would fail
 * to round-trip.
 */
export const DEFAULT_QUOTAS: UserQuotas = {
  profiles: 20,
  storedBytes: 250 * 1_000_000,
  devices: 50,
  feedbackPerDay: 20,
};

/**
 * startStack also compares the seeded accounts with these values when development is off, and
 * refuses to start if any still match.
 */
export const DEFAULT_DEMO_PASSWORDS = {
  demo: 'Demo-Password-1',
  single: 'Single-Password-1',
  admin: 'Admin-Password-1',
};

/**
 * Resolved from this module's own location, two folders up, so the default data folder doesn't
 * depend on the working directory. Moving the module to another depth changes it.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function port(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  // Number() reads the whole text, so "4000x" becomes NaN and is refused, where parseInt would
  // accept 4000.
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

function list(raw: string | undefined, fallback: readonly string[]): string[] {
  // Returns a copy, so changing the result can't alter the shared default. A value of only commas
  // isn't blank: it gives an empty list, not the fallback.
  if (raw === undefined || raw.trim() === '') return [...fallback];
  return raw
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

function milliseconds(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // The value is plain milliseconds: "30s" becomes NaN and throws, as does 99.
  if (!Number.isInteger(n) || n < 100)
    throw new Error(`${name} must be at least 100 (ms), got "${raw}"`);
  return n;
}

function count(raw: string | undefined, fallback: number, name: string): number {
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  // Zero is refused, so a limit can't be switched off by setting it to 0.
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`${name} must be a whole number above 0, got "${raw}"`);
  return n;
}

function flag(raw: string | undefined, fallback: boolean): boolean {
  if (raw === undefined || raw === '') return fallback;
  // Any other non-empty text, including a misspelling, means false, even where the fallback is
  // true.
  return ['1', 'true', 'yes', 'on'].includes(raw.toLowerCase());
}

/**
 * Settings from the environment:
 *   KESTRO_HOST (127.0.0.1), KESTRO_API_PORT (4000), KESTRO_IDP_PORT (4001),
 *   KESTRO_DATA_DIR (<repo>/data), KESTRO_DEV (true), KESTRO_CLIENT_ID (kestro-artist-app),
 *   KESTRO_WEB_ORIGINS (comma list), KESTRO_REQUEST_TIMEOUT_MS (30000), KESTRO_AUTH_ATTEMPTS_PER_MINUTE (60), KESTRO_DEMO_PASSWORD, KESTRO_SINGLE_PASSWORD, KESTRO_ADMIN_PASSWORD,
 *   KESTRO_MAX_PROFILES_PER_USER (20), KESTRO_MAX_STORED_MB_PER_USER (250), KESTRO_MAX_DEVICES_PER_USER (50),
 *   KESTRO_MAX_FEEDBACK_PER_DAY (20), KESTRO_CHECK_ANSWERS (false).
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  // With || an empty variable counts as unset, matching the helpers.
  const host = env.KESTRO_HOST || '127.0.0.1';
  const apiPort = port(env.KESTRO_API_PORT, 4000, 'KESTRO_API_PORT');
  const identityPort = port(env.KESTRO_IDP_PORT, 4001, 'KESTRO_IDP_PORT');
  return makeSettings({
    host,
    apiPort,
    identityPort,
    dataDir: path.resolve(env.KESTRO_DATA_DIR || path.join(repoRoot, 'data')),
    development: flag(env.KESTRO_DEV, true),
    checkAnswers: flag(env.KESTRO_CHECK_ANSWERS, false),
    clientId: env.KESTRO_CLIENT_ID || DEFAULT_CLIENT_ID,
    webOrigins: list(env.KESTRO_WEB_ORIGINS, DEFAULT_WEB_ORIGINS),
    requestTimeoutMs: milliseconds(
      env.KESTRO_REQUEST_TIMEOUT_MS,
      30_000,
      'KESTRO_REQUEST_TIMEOUT_MS',
    ),
    authAttemptsPerMinute: count(
      env.KESTRO_AUTH_ATTEMPTS_PER_MINUTE,
      60,
      'KESTRO_AUTH_ATTEMPTS_PER_MINUTE',
    ),
    quotas: {
      profiles: count(
        env.KESTRO_MAX_PROFILES_PER_USER,
        DEFAULT_QUOTAS.profiles,
        'KESTRO_MAX_PROFILES_PER_USER',
      ),
      storedBytes:
        count(
          env.KESTRO_MAX_STORED_MB_PER_USER,
          DEFAULT_QUOTAS.storedBytes / 1_000_000,
          'KESTRO_MAX_STORED_MB_PER_USER',
        ) * 1_000_000,
      devices: count(
        env.KESTRO_MAX_DEVICES_PER_USER,
        DEFAULT_QUOTAS.devices,
        'KESTRO_MAX_DEVICES_PER_USER',
      ),
      feedbackPerDay: count(
        env.KESTRO_MAX_FEEDBACK_PER_DAY,
        DEFAULT_QUOTAS.feedbackPerDay,
        'KESTRO_MAX_FEEDBACK_PER_DAY',
      ),
    },
    demoPasswords: {
      demo: env.KESTRO_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORDS.demo,
      single: env.KESTRO_SINGLE_PASSWORD || DEFAULT_DEMO_PASSWORDS.single,
      admin: env.KESTRO_ADMIN_PASSWORD || DEFAULT_DEMO_PASSWORDS.admin,
    },
  });
}

/** Fills in the derived addresses; also used by tests that pick their own ports and folders. */
export function makeSettings(input: {
  host?: string;
  apiPort: number;
  identityPort: number;
  dataDir: string;
  development?: boolean;
  clientId?: string;
  webOrigins?: readonly string[];
  requestTimeoutMs?: number;
  authAttemptsPerMinute?: number;
  /**
   * Merged over DEFAULT_QUOTAS, so a caller may name just the caps it changes.
   */
  quotas?: Partial<UserQuotas>;
  /**
   * Replaces the defaults as a whole, so all three passwords must be given together.
   */
  demoPasswords?: Settings['demoPasswords'];
  checkAnswers?: boolean;
}): Settings {
  const host = input.host ?? '127.0.0.1';
  // An IPv6 host needs brackets before a port in a URL: "::1" becomes "[::1]". The returned host
  // stays unbracketed, as startStack passes it to listen.
  const urlHost = host.includes(':') ? `[${host}]` : host;
  // The API audience is this origin plus "/api", so changing the host or API port also changes the
  // audience tokens must carry.
  const publicApiOrigin = `http://${urlHost}:${input.apiPort}`;
  return {
    host,
    apiPort: input.apiPort,
    identityPort: input.identityPort,
    publicApiOrigin,
    identityIssuer: `http://${urlHost}:${input.identityPort}`,
    dataDir: input.dataDir,
    development: input.development ?? true,
    apiAudience: `${publicApiOrigin}/api`,
    clientId: input.clientId ?? DEFAULT_CLIENT_ID,
    webOrigins: input.webOrigins ?? DEFAULT_WEB_ORIGINS,
    requestTimeoutMs: input.requestTimeoutMs ?? 30_000,
    authAttemptsPerMinute: input.authAttemptsPerMinute ?? 60,
    quotas: { ...DEFAULT_QUOTAS, ...input.quotas },
    demoPasswords: input.demoPasswords ?? DEFAULT_DEMO_PASSWORDS,
    checkAnswers: input.checkAnswers ?? false,
  };
}
