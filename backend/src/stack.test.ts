/*
 * Starts the whole stack with development off and checks which demo passwords let it come up. Each
 * case gets its own temporary folder and ports, and its pattern decides the branch: a refused
 * start must reject with a matching message, an accepted one must serve requests.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { DEFAULT_DEMO_PASSWORDS, makeSettings } from './settings.js';
import { startStack } from './stack.js';
import { freePort } from './testing/harness.js';

describe('startStack with development off', () => {
  const dirs: string[] = [];
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  const settingsWith = async (demoPasswords: typeof DEFAULT_DEMO_PASSWORDS) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-prod-'));
    // Recorded before the ports are looked up, so the folder is removed even if that fails.
    dirs.push(dataDir);
    return makeSettings({
      apiPort: await freePort(),
      identityPort: await freePort(),
      dataDir,
      development: false,
      demoPasswords,
    });
  };

  // A null pattern means the start must succeed. The second pattern spans the text before the
  // address and the full stop after it, so it matches only when the admin is the sole account
  // listed.
  const cases: Array<
    [name: string, passwords: typeof DEFAULT_DEMO_PASSWORDS, refused: RegExp | null]
  > = [
    ['every published password', DEFAULT_DEMO_PASSWORDS, /admin@kestro\.example/],
    [
      "only the admin's published password",
      { demo: 'Own-Demo-Pass-7', single: 'Own-Solo-Pass-7', admin: DEFAULT_DEMO_PASSWORDS.admin },
      /published passwords: admin@kestro\.example\./,
    ],
    [
      'passwords of its own',
      { demo: 'Own-Demo-Pass-7', single: 'Own-Solo-Pass-7', admin: 'Own-Admin-Pass-7' },
      null,
    ],
  ];
  for (const [name, passwords, refused] of cases) {
    test(`${refused ? 'refuses to start' : 'starts'} with ${name}`, async () => {
      const settings = await settingsWith(passwords);
      if (refused) {
        await assert.rejects(startStack(settings), refused);
        // Nothing is left holding the folder or the ports: a corrected start works.
        assert.equal(fs.existsSync(path.join(settings.dataDir, 'kestro.lock')), false);
        return;
      }
      const stack = await startStack(settings);
      try {
        const res = await fetch(`${stack.apiUrl}/health`);
        assert.equal(res.status, 200);
        assert.equal((await fetch(`${stack.apiUrl}/api/dev/remote-config`)).status, 404);
      } finally {
        // Runs after a failed assertion too, so no server or lock outlives the test.
        await stack.close();
      }
    });
  }
});
