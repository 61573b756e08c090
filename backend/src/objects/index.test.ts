/*
 * Checks which key signs upload addresses and that the upload routes honour the choice. Stores
 * built over one shared data folder and database are compared by handing the address one store
 * signed to another store's check, and then to a Fastify app wired to the configured store alone.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Fastify from 'fastify';
import { openAppDatabase } from '../database.js';
import { makeSettings } from '../settings.js';
import { createObjectStore, objectRoutes } from './index.js';

describe('object store set-up', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-objects-'));
  const settings = makeSettings({ apiPort: 4950, identityPort: 4951, dataDir });
  const sqlite = openAppDatabase(path.join(dataDir, 'db.sqlite'));
  // The database file lies inside the folder, so it is closed before the folder is removed.
  after(() => {
    sqlite.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Compared by whether a store accepts another's address: two addresses signed a second apart
  // differ even under one key.
  const query = (url: string) => Object.fromEntries(new URL(url).searchParams);

  test('the signing key is the setting when given, else one kept in the data folder', async () => {
    const key = 'uploads/a.png';
    // The empty object stands in for process.env, so a KESTRO_UPLOAD_SECRET set in the shell
    // running the tests cannot change the result.
    const fromFolder = createObjectStore(settings, sqlite, {});
    const again = createObjectStore(settings, sqlite, {});
    // checkSignature returns undefined when it accepts an address and a message when it refuses.
    // Acceptance by the second store shows that it read back the key the first one had saved.
    assert.equal(
      again.checkSignature(key, query(fromFolder.presignPut(key, 'image/png').url)),
      undefined,
    );
    assert.ok(fs.existsSync(path.join(dataDir, 'secrets', 'objects')));

    // 40 characters pass the minimum of 32; the 5 of 'short' below do not.
    const configured = createObjectStore(settings, sqlite, {
      KESTRO_UPLOAD_SECRET: 'x'.repeat(40),
    });
    const url = configured.presignPut(key, 'image/png').url;
    assert.equal(configured.checkSignature(key, query(url)), undefined);
    assert.equal(
      configured.checkSignature(key, query(fromFolder.presignPut(key, 'image/png').url)),
      'The upload address is invalid.',
    );
    assert.throws(
      () => createObjectStore(settings, sqlite, { KESTRO_UPLOAD_SECRET: 'short' }),
      /32 characters/,
    );

    // The routes accept the configured store's addresses and refuse the other store's.
    const app = Fastify();
    await objectRoutes(app, configured);
    // The eight bytes every PNG begins with, plus one more: uploads are checked against their
    // leading bytes, so an arbitrary body would be refused.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0]);
    const put = (u: string) =>
      app.inject({
        method: 'PUT',
        url: new URL(u).pathname + new URL(u).search,
        headers: { 'content-type': 'image/png' },
        payload: png,
      });
    assert.equal(
      (await put(fromFolder.presignPut('uploads/b.png', 'image/png').url)).statusCode,
      403,
    );
    // This address was already checked above, but checking does not use it up; only a stored
    // upload does.
    assert.equal((await put(url)).statusCode, 200);
    const got = await app.inject({
      method: 'GET',
      url: new URL(configured.publicUrl(key)).pathname,
    });
    assert.deepEqual(got.rawPayload, png);
    await app.close();
  });
});
