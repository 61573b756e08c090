import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { describe, it } from 'node:test';
import { startService, waitForHttp } from '../../../scripts/processes.mjs';
import { freePorts, holdPort, pickPorts, preferredPorts } from '../stack/ports.js';

const node = process.execPath;
// A process that ended but was not reaped yet (a zombie) counts as gone.
const alive = (pid: number) => {
  try {
    return !/^\d+ \(.*\) Z/.test(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return false;
  }
};

describe('startService', () => {
  it('stops the whole process group, grandchildren included', async () => {
    // The child starts a grandchild that would outlive it, and reports the grandchild's pid.
    const script = `
      const { spawn } = require('node:child_process');
      const g = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
      console.log('grandchild ' + g.pid);
      setInterval(() => {}, 1000);`;
    const service = startService({ name: 'sleeper', command: node, args: ['-e', script] });
    await waitForLine(service, 'grandchild ');
    const grandchild = Number(/grandchild (\d+)/.exec(service.tail())?.[1]);
    assert.ok(alive(grandchild));
    await service.stop(2000);
    assert.equal(service.hasExited, true);
    // The group's members get the signal together; give the kernel a moment to reap.
    for (let i = 0; i < 20 && alive(grandchild); i++) await new Promise((r) => setTimeout(r, 50));
    assert.equal(alive(grandchild), false);
  });

  it('escalates to SIGKILL when the service ignores SIGTERM', async () => {
    const service = startService({
      name: 'stubborn',
      command: node,
      args: [
        '-e',
        "process.on('SIGTERM', () => {}); console.log('ready'); setInterval(() => {}, 1000)",
      ],
      onLine: () => {},
    });
    await waitForLine(service, 'ready');
    const result = await service.stop(300);
    assert.equal(result.signal, 'SIGKILL');
  });
});

describe('waitForHttp', () => {
  it('resolves once the address answers', async () => {
    const [port] = await freePorts(1);
    const server = http.createServer((_req, res) => res.end('ok'));
    setTimeout(() => server.listen(port, '127.0.0.1'), 300);
    try {
      await waitForHttp(`http://127.0.0.1:${port}/`, { timeoutMs: 5000 });
    } finally {
      server.close();
    }
  });

  it('fails at once with the output of a service that stopped', async () => {
    const [port] = await freePorts(1);
    const service = startService({
      name: 'crasher',
      command: node,
      args: ['-e', "console.error('cannot open the database'); process.exit(3)"],
    });
    const started = Date.now();
    await assert.rejects(
      waitForHttp(`http://127.0.0.1:${port}/`, { timeoutMs: 20_000, service }),
      /crasher stopped before .*cannot open the database/s,
    );
    assert.ok(Date.now() - started < 10_000);
  });

  it('gives up after its time-out when the status is never accepted', async () => {
    const [port] = await freePorts(1);
    const server = http.createServer((_req, res) => {
      res.statusCode = 503;
      res.end();
    });
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    try {
      await assert.rejects(
        waitForHttp(`http://127.0.0.1:${port}/`, { timeoutMs: 600 }),
        /status 503/,
      );
    } finally {
      server.close();
    }
  });
});

describe('freePorts', () => {
  it('hands out distinct ports that can be bound', async () => {
    const ports = await freePorts(3);
    assert.equal(new Set(ports).size, 3);
    for (const port of ports) {
      const server = http.createServer();
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, '127.0.0.1', resolve);
      });
      server.close();
    }
  });
});

describe('pickPorts', () => {
  it('takes the preferred ports when all are free, and random ones when one is taken', async () => {
    const preferred = await freePorts(3);
    assert.deepEqual(await pickPorts(preferred), preferred);
    const taken = await holdPort(preferred[1]!);
    try {
      const picked = await pickPorts(preferred);
      assert.equal(picked.length, 3);
      assert.ok(!picked.includes(preferred[1]!));
    } finally {
      await taken.release();
    }
  });
});

describe('preferredPorts', () => {
  const defaults = [4100, 4101, 8181] as const;
  const cases: Array<[string | undefined, number[] | RegExp]> = [
    [undefined, [4100, 4101, 8181]],
    ['  ', [4100, 4101, 8181]],
    ['random', [0, 0, 0]],
    ['5000, 5001,5002', [5000, 5001, 5002]],
    ['5000,5001', /three ports/],
    ['5000,5001,70000', /three ports/],
    ['5000,5000,5001', /names a port twice/],
  ];
  for (const [raw, expected] of cases) {
    it(`reads ${JSON.stringify(raw)}`, () => {
      if (expected instanceof RegExp) assert.throws(() => preferredPorts(raw, defaults), expected);
      else assert.deepEqual(preferredPorts(raw, defaults), expected);
    });
  }
});

function waitForLine(service: { tail: () => string }, text: string): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (service.tail().includes(text) ? resolve() : setTimeout(poll, 20));
    poll();
  });
}
