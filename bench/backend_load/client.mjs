/**
 * One load-generating process. It gets a job over IPC:
 *   { base, targets: [{ method, path, headers, body? }], connections, ms, first, expect: [status] }
 * and runs `connections` keep-alive loops for `ms`, loop k always sending targets[(first + k) %
 * targets.length]. It answers with the latency of every expected answer (ms), the number of
 * other answers and failures, how many answers carried another ETag than the loop's previous one
 * (a list made anew), and the CPU time it used.
 */
import http from 'node:http';

function send(agent, base, target) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${base}${target.path}`,
      { method: target.method ?? 'GET', headers: target.headers, agent },
      (res) => {
        let bytes = 0;
        res.on('data', (c) => (bytes += c.length));
        res.on('end', () => resolve({ status: res.statusCode, etag: res.headers.etag, bytes }));
        res.on('error', reject);
      },
    );
    req.setTimeout(10_000, () => req.destroy(new Error('timeout')));
    req.on('error', reject);
    req.end(target.body);
  });
}

async function run(job) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
  const latencies = [];
  const statuses = {};
  let failures = 0;
  let renewed = 0;
  let bytes = 0;
  const cpu = process.cpuUsage();
  const end = Date.now() + job.ms;
  await Promise.all(
    Array.from({ length: job.connections }, async (_, k) => {
      const target = job.targets[(job.first + k) % job.targets.length];
      let lastTag;
      while (Date.now() < end) {
        const t0 = performance.now();
        try {
          const res = await send(agent, job.base, target);
          statuses[res.status] = (statuses[res.status] ?? 0) + 1;
          if (!job.expect.includes(res.status)) {
            failures++;
            continue;
          }
          latencies.push(performance.now() - t0);
          bytes += res.bytes;
          if (res.etag !== undefined && lastTag !== undefined && res.etag !== lastTag) renewed++;
          lastTag = res.etag;
        } catch {
          failures++;
        }
      }
    }),
  );
  agent.destroy();
  const used = process.cpuUsage(cpu);
  return { latencies, statuses, failures, renewed, bytes, cpuMs: (used.user + used.system) / 1000 };
}

process.on('message', (job) => {
  if (job.exit) process.exit(0);
  void run(job).then((result) => process.send(result));
});
process.send({ ready: true });
