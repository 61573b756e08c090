/*
 * Checks that the server gives up on clients that start a request and never finish it. A raw
 * socket is used because an ordinary HTTP client would send complete requests.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../testing/harness.js';

/** Sends `head` and then nothing more; resolves with what the server answered once it hung up. */
function trickle(base: string, head: string, giveUpMs: number): Promise<string> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    // Writes the opening bytes and leaves the socket open, so ending the exchange is up to the
    // server.
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
    let answer = '';
    socket.on('data', (d: Buffer) => (answer += d.toString('latin1')));
    // Turns a server that never hangs up into a failed test instead of an endless wait.
    const guard = setTimeout(() => {
      socket.destroy();
      reject(new Error('the server still holds the connection'));
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(guard);
      resolve(answer);
    });
    // An "error" event without a listener would be thrown and stop the run. The "close" event
    // follows it and settles the promise.
    socket.on('error', () => undefined);
  });
}

describe('slow clients', () => {
  let t: TestServer;
  let base: string;
  before(async () => {
    t = await startTestServer({ seed: false, requestTimeoutMs: 300 });
    base = await t.listen();
  });
  after(() => t.close());

  test('a request whose headers or body never finish is cut off', async () => {
    // The first request announces 100 body bytes and sends three; the second stops in the middle
    // of a header.
    const cases: Array<[string, string]> = [
      [
        'body',
        'POST /api/dev/analytics HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a',
      ],
      ['headers', 'GET /api/v1/user HTTP/1.1\r\nHost: x\r\nX-Slow: '],
    ];
    for (const [part, head] of cases) {
      // Five seconds of patience against a 300 ms request limit leaves ample slack on a slow
      // machine.
      const answer = await trickle(base, head, 5000);
      assert.match(answer, /^HTTP\/1\.1 408 /, part);
    }
    // The unfinished body must not have been stored.
    assert.equal(t.sqlite.prepare('SELECT count(*) FROM dev_collected').pluck().get(), 0);
  });
});
