import net from 'node:net';

/** Binds `port` (0: any free one) and keeps it until `release()`. */
export async function holdPort(
  port: number,
  host = '127.0.0.1',
): Promise<{ port: number; release: () => Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  if (!address || typeof address !== 'object') throw new Error('No port was assigned');
  return {
    port: address.port,
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function holdAll(ports: readonly number[], host: string) {
  const held: Array<Awaited<ReturnType<typeof holdPort>>> = [];
  try {
    for (const port of ports) held.push(await holdPort(port, host));
    return held;
  } catch (error) {
    await Promise.all(held.map((h) => h.release()));
    throw error;
  }
}

/**
 * `count` distinct free TCP ports on `host`. All are held open until every one is picked, so
 * the same port is never handed out twice; another program could still take one before the
 * caller binds it, which on a test machine is rare enough to accept.
 */
export async function freePorts(count: number, host = '127.0.0.1'): Promise<number[]> {
  const held = await holdAll(new Array<number>(count).fill(0), host);
  await Promise.all(held.map((h) => h.release()));
  return held.map((h) => h.port);
}

/**
 * The `preferred` ports when all of them are free, else as many random free ones. Stable ports
 * give the run the same build variables as the last one, so the bundler's cache still fits.
 */
export async function pickPorts(
  preferred: readonly number[],
  host = '127.0.0.1',
): Promise<number[]> {
  if (preferred.length > 0 && preferred.every((p) => p > 0)) {
    try {
      const held = await holdAll(preferred, host);
      await Promise.all(held.map((h) => h.release()));
      return [...preferred];
    } catch {
      // one is taken (another run, another program): fall back to random ones
    }
  }
  return freePorts(Math.max(preferred.length, 1), host);
}

/**
 * Parses the KESTRO_E2E_PORTS setting: "api,identity,web" ports, or "random".
 * An empty value means the defaults.
 */
export function preferredPorts(
  raw: string | undefined,
  defaults: readonly [number, number, number],
): number[] {
  const text = raw?.trim() ?? '';
  if (text === '') return [...defaults];
  if (text === 'random') return [0, 0, 0];
  const ports = text.split(',').map((p) => Number(p.trim()));
  if (ports.length !== 3 || !ports.every((p) => Number.isInteger(p) && p > 0 && p < 65536)) {
    throw new Error(
      `KESTRO_E2E_PORTS must be three ports "api,identity,web" or "random", got "${raw}"`,
    );
  }
  if (new Set(ports).size !== 3) throw new Error(`KESTRO_E2E_PORTS names a port twice: "${raw}"`);
  return ports;
}
