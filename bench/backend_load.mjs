/**
 * Load on the reference backend, printed side by side (no pass/fail):
 * - `/api/v1/user/artists` throughput alone, then while 16 clients post wrong passwords to the
 *   login page as fast as they are answered (the per-address limit raised, so every attempt is
 *   hashed);
 * - `/api/v1/user/gigs` at 200 connections beside a floor: a bare route of the same server that
 *   answers the same bytes as a ready string.
 * req/s, p50, p99 and failures (non-200 answers and time-outs) of each.
 *
 * The backend runs in a child process on a temporary data folder and free loopback ports.
 *
 *   node bench/backend_load.mjs [--seconds 10]
 */
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const seconds = Number(process.argv[process.argv.indexOf('--seconds') + 1]) || 10;

// The child: the real stack on its own data folder.
const CHILD = `
import { makeSettings } from '${path.join(root, 'backend/src/settings.ts')}';
import { startStack } from '${path.join(root, 'backend/src/stack.ts')}';
import { listUserOffers } from '${path.join(root, 'backend/src/gigs/offers.ts')}';
import { ok } from '${path.join(root, 'backend/src/api/http.ts')}';
const [dataDir, apiPort, identityPort] = process.argv.slice(2);
const settings = makeSettings({ apiPort: Number(apiPort), identityPort: Number(identityPort), dataDir, webOrigins: ['http://127.0.0.1:9'], authAttemptsPerMinute: 1_000_000 });
await startStack(settings, () => undefined, (api, users, sqlite) => {
  let body;
  api.get('/bench/floor', async (_req, reply) => {
    body ??= JSON.stringify(ok(listUserOffers(sqlite, users.demo, {})));
    return reply.type('application/json; charset=utf-8').send(body);
  });
});
process.send({ ready: true });
`;

function freePort() {
  return new Promise((resolve) => {
    const s = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function request(url, { method = 'GET', headers = {}, body, agent } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers, agent }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(body);
  });
}

const cookiesOf = (res, jar) => {
  for (const c of [res.headers['set-cookie'] ?? []].flat()) {
    const [pair] = c.split(';');
    const [k, v] = pair.split('=');
    jar.set(k, v);
  }
  return jar;
};
const cookieHeader = (jar) => [...jar].map(([k, v]) => `${k}=${v}`).join('; ');

/** A fresh login interaction: its form address and cookies. */
async function interaction(issuer, redirectUri, verifier) {
  const q = new URLSearchParams({
    client_id: 'kestro-artist-app',
    response_type: 'code',
    scope: 'openid profile email offline_access',
    redirect_uri: redirectUri,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    state: randomBytes(8).toString('hex'),
  });
  const jar = new Map();
  const auth = await request(`${issuer}/auth?${q}`);
  cookiesOf(auth, jar);
  const page = await request(new URL(auth.headers.location, issuer).href, {
    headers: { cookie: cookieHeader(jar) },
  });
  cookiesOf(page, jar);
  const action = /action="([^"]*\/login)"/.exec(page.body.toString())[1].replaceAll('&amp;', '&');
  return { action: new URL(action, issuer).href, jar };
}

function login(form, email, password) {
  return request(form.action, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie: cookieHeader(form.jar),
    },
    body: new URLSearchParams({ email, password }).toString(),
  });
}

/** Signs in as the demo user through the code flow; returns an access token. */
async function signIn(issuer, redirectUri) {
  const verifier = randomBytes(32).toString('base64url');
  const form = await interaction(issuer, redirectUri, verifier);
  let res = await login(form, 'demo@kestro.example', 'Demo-Password-1');
  // Follow the provider's redirects until it sends us back with a code.
  for (let i = 0; i < 6 && res.headers.location; i++) {
    const next = new URL(res.headers.location, issuer);
    if (next.href.startsWith(redirectUri)) {
      const code = next.searchParams.get('code');
      const tok = await request(`${issuer}/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          client_id: 'kestro-artist-app',
          code,
          code_verifier: verifier,
          redirect_uri: redirectUri,
        }).toString(),
      });
      return JSON.parse(tok.body.toString()).access_token;
    }
    cookiesOf(res, form.jar);
    res = await request(next.href, { headers: { cookie: cookieHeader(form.jar) } });
  }
  throw new Error(`sign-in failed (${res.status})`);
}

/** `connections` loops on `url` for `ms`; req/s, p50, p99 (ms) and failures. */
async function load(url, headers, connections, ms) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  const latencies = [];
  let failures = 0;
  const end = Date.now() + ms;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (Date.now() < end) {
        const t0 = performance.now();
        try {
          const res = await request(url, { headers, agent });
          if (res.status !== 200) failures++;
          else latencies.push(performance.now() - t0);
        } catch {
          failures++;
        }
      }
    }),
  );
  agent.destroy();
  latencies.sort((a, b) => a - b);
  const at = (q) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return { rps: latencies.length / (ms / 1000), p50: at(0.5), p99: at(0.99), failures };
}

const fmt = (r) =>
  `${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(7)} ms   p99 ${r.p99.toFixed(1).padStart(7)} ms   failed ${r.failures}`;

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-bench-'));
const [apiPort, identityPort] = [await freePort(), await freePort()];
const childFile = path.join(dataDir, 'backend.mts');
fs.writeFileSync(childFile, CHILD);
const child = spawn(
  process.execPath,
  ['--import', 'tsx', childFile, dataDir, apiPort, identityPort],
  {
    cwd: path.join(root, 'backend'),
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  },
);
try {
  await new Promise((resolve, reject) => {
    child.once('message', resolve);
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
  });
  const api = `http://127.0.0.1:${apiPort}`;
  const issuer = `http://127.0.0.1:${identityPort}`;
  const token = await signIn(issuer, 'http://127.0.0.1:9/');
  const auth = { authorization: `Bearer ${token}` };

  const phase = Math.max(3, Math.round(seconds / 2)) * 1000;
  console.log(`Artists list, 8 connections, ${phase / 1000} s each:`);
  const alone = await load(`${api}/api/v1/user/artists`, auth, 8, phase);
  console.log(`  alone                          ${fmt(alone)}`);
  let stop = false;
  let attempts = 0;
  const attackers = Array.from({ length: 16 }, async () => {
    const form = await interaction(
      issuer,
      'http://127.0.0.1:9/',
      randomBytes(32).toString('base64url'),
    );
    while (!stop) {
      // A new address each time: the per-account limit would otherwise answer 429 without hashing.
      await login(
        form,
        `nobody-${randomBytes(6).toString('hex')}@kestro.example`,
        'not-the-password-1',
      ).catch(() => undefined);
      attempts++;
    }
  });
  await new Promise((r) => setTimeout(r, 300));
  const loaded = await load(`${api}/api/v1/user/artists`, auth, 8, phase);
  stop = true;
  await Promise.all(attackers);
  console.log(
    `  with 16 wrong-password clients ${fmt(loaded)}   (${(attempts / (phase / 1000 + 0.3)).toFixed(0)} login attempts/s)`,
  );
  console.log(`  kept ${((100 * loaded.rps) / alone.rps).toFixed(0)} % of the throughput alone`);

  const gigs = await request(`${api}/api/v1/user/gigs`, { headers: auth });
  const floorBody = await request(`${api}/bench/floor`);
  console.log(
    `\nOffers list, 200 connections, ${seconds} s each (answer ${(gigs.body.length / 1024).toFixed(1)} KB, floor ${(floorBody.body.length / 1024).toFixed(1)} KB):`,
  );
  const floor = await load(`${api}/bench/floor`, {}, 200, seconds * 1000);
  console.log(`  floor (ready string)           ${fmt(floor)}`);
  const offers = await load(`${api}/api/v1/user/gigs`, auth, 200, seconds * 1000);
  console.log(`  /api/v1/user/gigs              ${fmt(offers)}`);
  console.log(`  ${((100 * offers.rps) / floor.rps).toFixed(0)} % of the floor's requests/s`);
} finally {
  child.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
