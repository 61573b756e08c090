/**
 * Load on the reference backend, printed side by side (no pass/fail). The load comes from
 * several processes (`--clients`, default 4), so that the server, not the load generator, is
 * what runs out: each figure comes with the server's CPU and the load generators' CPU.
 * - `/api/v1/user/artists` alone at 8 connections, then while 16 clients post wrong passwords
 *   to the login page as fast as they are answered (every attempt is hashed);
 * - at 200 connections, browsers' `Accept-Encoding: br, gzip`, many users (`--users`, default
 *   200, copies of the demo user, one per connection):
 *   - the floor: a bare route of the same server answering the demo list as ready bytes;
 *   - `/api/v1/user/gigs` with cache hits (nothing changes);
 *   - `/api/v1/user/gigs` with cache misses: another process changes one offer of every user
 *     every few milliseconds, so lists are made anew (the share of answers with a new ETag is
 *     printed);
 *   - `/health` alone, and while one write waits on a lock another process holds.
 * req/s, p50, p99 and failures (unexpected statuses and time-outs) of each.
 *
 * The backend runs in a child process on a temporary data folder and free loopback ports.
 *
 * `--only artists,floor,hits,misses,health` runs some of the scenarios (e.g. under a CPU profile).
 *
 *   node bench/backend_load.mjs [--seconds 10] [--clients 4] [--users 200] [--only hits]
 */
import { fork, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const here = path.join(import.meta.dirname, 'backend_load');
const option = (name, fallback) => {
  const at = process.argv.indexOf(`--${name}`);
  return (at > 0 && Number(process.argv[at + 1])) || fallback;
};
const seconds = option('seconds', 10);
const clientCount = option('clients', 4);
const userCount = option('users', 200);
const onlyAt = process.argv.indexOf('--only');
const only = onlyAt > 0 ? new Set(process.argv[onlyAt + 1].split(',')) : undefined;
const runs = (scenario) => !only || only.has(scenario);

function freePort() {
  return new Promise((resolve) => {
    const s = http.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function request(url, { method = 'GET', headers = {}, body } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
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

/** The next message of `child` that has `key`. */
const next = (child, key) =>
  new Promise((resolve, reject) => {
    const onExit = (code) => reject(new Error(`a child process stopped (${code})`));
    const onMessage = (m) => {
      if (!(key in m)) return;
      child.off('message', onMessage).off('exit', onExit);
      resolve(m);
    };
    child.on('message', onMessage).once('exit', onExit);
  });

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
async function interaction(issuer, redirectUri) {
  const q = new URLSearchParams({
    client_id: 'kestro-artist-app',
    response_type: 'code',
    scope: 'openid profile email offline_access',
    redirect_uri: redirectUri,
    code_challenge: createHash('sha256')
      .update(randomBytes(32).toString('base64url'))
      .digest('base64url'),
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

function wrongLogin(form) {
  return request(form.action, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie: cookieHeader(form.jar),
    },
    // A new address each time: the per-account limit would otherwise answer 429 without hashing.
    body: new URLSearchParams({
      email: `nobody-${randomBytes(6).toString('hex')}@kestro.example`,
      password: 'not-the-password-1',
    }).toString(),
  });
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-bench-'));
const [apiPort, identityPort] = [await freePort(), await freePort()];
const backend = spawn(
  process.execPath,
  [
    // BENCH_PROFILE=<folder>: the backend writes a CPU profile there when the run ends.
    ...(process.env.BENCH_PROFILE
      ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE}`]
      : []),
    '--import',
    'tsx',
    path.join(here, 'server.mts'),
    dataDir,
    apiPort,
    identityPort,
    userCount,
  ],
  { cwd: path.join(root, 'backend'), stdio: ['ignore', 'inherit', 'inherit', 'ipc'] },
);
const children = [backend];
const start = (file, args, options = {}) => {
  const child = fork(path.join(here, file), args, { cwd: root, ...options });
  children.push(child);
  return child;
};

/** CPU milliseconds the backend process has used so far. */
async function serverCpuMs() {
  backend.send({ cpu: true });
  const { cpu } = await next(backend, 'cpu');
  return (cpu.user + cpu.system) / 1000;
}

let clients = [];

/**
 * Runs `targets` from every load process at once, `connections` in all, for `ms`; merges the
 * results and measures both sides' CPU over the same time.
 */
async function load(
  targets,
  { connections, ms, expect = [200], processes = clients, measured = true },
) {
  const each = Math.ceil(connections / processes.length);
  const cpu0 = measured ? await serverCpuMs() : 0;
  const t0 = performance.now();
  const results = await Promise.all(
    processes.map((c, i) => {
      const answer = next(c, 'latencies');
      c.send({
        base: api,
        targets,
        connections: Math.min(each, connections - i * each),
        first: i * each,
        ms,
        expect,
      });
      return answer;
    }),
  );
  const wall = performance.now() - t0;
  const server = measured ? (await serverCpuMs()) - cpu0 : NaN;
  const latencies = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
  const at = (q) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  const statuses = {};
  for (const r of results)
    for (const [s, n] of Object.entries(r.statuses)) statuses[s] = (statuses[s] ?? 0) + n;
  return {
    rps: latencies.length / (ms / 1000),
    p50: at(0.5),
    p99: at(0.99),
    failures: results.reduce((n, r) => n + r.failures, 0),
    renewed: results.reduce((n, r) => n + r.renewed, 0),
    answered: latencies.length,
    bytes: results.reduce((n, r) => n + r.bytes, 0),
    statuses,
    serverCpu: server / wall,
    serverUsPerAnswer: (1000 * server) / Math.max(1, latencies.length),
    clientCpu: results.reduce((n, r) => n + r.cpuMs, 0) / wall,
  };
}

const pct = (x) => `${(100 * x).toFixed(0).padStart(3)} %`;
const fmt = (r) =>
  `${r.rps.toFixed(0).padStart(7)} req/s   p50 ${r.p50.toFixed(1).padStart(6)} ms   p99 ${r.p99.toFixed(1).padStart(6)} ms   failed ${r.failures}   CPU server ${pct(r.serverCpu)} (${r.serverUsPerAnswer.toFixed(0)} µs an answer), load generators ${pct(r.clientCpu)}`;

let api;
try {
  const ready = await next(backend, 'ready');
  api = `http://127.0.0.1:${apiPort}`;
  const issuer = `http://127.0.0.1:${identityPort}`;
  clients = Array.from({ length: clientCount }, () => start('client.mjs', []));
  await Promise.all(clients.map((c) => next(c, 'ready')));
  const encodings = { 'accept-encoding': 'br, gzip' };
  const demo = { authorization: `Bearer ${ready.demoToken}` };
  const offersOf = (u) => ({
    path: '/api/v1/user/gigs',
    headers: { authorization: `Bearer ${u.token}`, ...encodings },
  });
  const dbFile = path.join(dataDir, 'kestro.sqlite');
  console.log(
    `${clientCount} load processes, ${os.cpus().length} cores, load average ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );

  const phase = Math.max(3, Math.round(seconds / 2)) * 1000;
  if (runs('artists')) {
    console.log(`\nArtists list, 8 connections, ${phase / 1000} s each:`);
    const artists = [{ path: '/api/v1/user/artists', headers: demo }];
    const alone = await load(artists, { connections: 8, ms: phase });
    console.log(`  alone                          ${fmt(alone)}`);
    let stop = false;
    let attempts = 0;
    const attackers = Array.from({ length: 16 }, async () => {
      const form = await interaction(issuer, 'http://127.0.0.1:9/');
      while (!stop) {
        await wrongLogin(form).catch(() => undefined);
        attempts++;
      }
    });
    await new Promise((r) => setTimeout(r, 300));
    const loaded = await load(artists, { connections: 8, ms: phase });
    stop = true;
    await Promise.all(attackers);
    console.log(
      `  with 16 wrong-password clients ${fmt(loaded)}   (${(attempts / (phase / 1000 + 0.3)).toFixed(0)} login attempts/s)`,
    );
    console.log(`  kept ${((100 * loaded.rps) / alone.rps).toFixed(0)} % of the throughput alone`);
  }

  const sample = await request(`${api}/api/v1/user/gigs`, { headers: { ...demo, ...encodings } });
  const plain = await request(`${api}/api/v1/user/gigs`, { headers: demo });
  console.log(
    `\n200 connections, ${userCount} users, ${seconds} s each (offers list ${(plain.body.length / 1024).toFixed(1)} KB, ${(sample.body.length / 1024).toFixed(1)} KB as ${sample.headers['content-encoding']}):`,
  );
  const ms = seconds * 1000;
  let floor;
  if (runs('floor')) {
    floor = await load([{ path: '/bench/floor', headers: encodings }], { connections: 200, ms });
    console.log(`  floor (ready bytes)            ${fmt(floor)}`);
  }
  let hits;
  if (runs('hits')) {
    // Every user's list made once first, so that what is timed is hits only.
    await Promise.all(
      ready.users.map((u) =>
        request(`${api}${offersOf(u).path}`, { headers: offersOf(u).headers }),
      ),
    );
    hits = await load(ready.users.map(offersOf), { connections: 200, ms });
    console.log(`  offers list, cache hits        ${fmt(hits)}`);
  }
  let misses;
  if (runs('misses')) {
    const churn = start('db_writer.mjs', [
      'churn',
      dbFile,
      ready.users.map((u) => u.gig.id).join(','),
    ]);
    await next(churn, 'ready');
    misses = await load(ready.users.map(offersOf), { connections: 200, ms });
    churn.send({ stop: true });
    const { rounds } = await next(churn, 'done');
    console.log(`  offers list, cache misses      ${fmt(misses)}`);
    console.log(
      `    ${pct(misses.renewed / Math.max(1, misses.answered - 200))} of answers were a list made anew (another process changed every user's offers ${(rounds / seconds).toFixed(0)} times/s)`,
    );
  }
  if (floor && (hits || misses))
    console.log(
      `  offers list / floor: ${hits ? pct(hits.rps / floor.rps) : '  -'} with hits, ${misses ? pct(misses.rps / floor.rps) : '  -'} with misses`,
    );

  if (runs('health')) {
    const health = [{ path: '/health' }];
    const healthAlone = await load(health, { connections: 200, ms });
    console.log(`  /health alone                  ${fmt(healthAlone)}`);
    const lock = start('db_writer.mjs', ['lock', dbFile]);
    await next(lock, 'ready');
    // One connection keeps trying to answer an offer: each try waits for the lock, then gives up.
    const writer = start('client.mjs', []);
    await next(writer, 'ready');
    const waiting = load(
      [
        {
          method: 'PUT',
          path: `/api/v1/artist/${ready.demoGig.artist_id}/gigs/accept`,
          headers: { ...demo, 'content-type': 'application/json' },
          body: JSON.stringify({ gig_id: ready.demoGig.id }),
        },
      ],
      { connections: 1, ms, expect: [503], processes: [writer], measured: false },
    );
    const healthLocked = await load(health, { connections: 200, ms });
    const write = await waiting;
    lock.send({ stop: true });
    await next(lock, 'done');
    console.log(`  /health while a write waits    ${fmt(healthLocked)}`);
    console.log(
      `    the waiting write: ${write.answered} × 503 with Retry-After after p50 ${write.p50.toFixed(0)} ms, other answers ${write.failures}`,
    );
  }
} finally {
  for (const c of clients) c.connected && c.send({ exit: true });
  for (const c of children) c.kill();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
