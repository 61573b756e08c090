import assert from 'node:assert/strict';
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import {
  cacheDirFor,
  newestSourceTime,
  pruneCaches,
  STAMP_FILE,
  staleReason,
  webBuildVariables,
} from '../../../scripts/export_web.mjs';

describe('reusing an earlier web export', () => {
  let dir: string;
  let sourcesDir: string;
  let outputDir: string;
  let lockfile: string;
  const variables = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4000/api' };
  const at = (seconds: number) => new Date(Date.UTC(2030, 0, 1) + seconds * 1000);

  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'kestro-export-'));
    sourcesDir = path.join(dir, 'mobile');
    outputDir = path.join(dir, 'dist');
    lockfile = path.join(dir, 'package-lock.json');
    await mkdir(path.join(sourcesDir, 'src'), { recursive: true });
    await mkdir(path.join(sourcesDir, 'node_modules', 'pkg'), { recursive: true });
    await mkdir(outputDir, { recursive: true });
    for (const file of [
      path.join(sourcesDir, 'src', 'app.tsx'),
      path.join(sourcesDir, 'node_modules', 'pkg', 'x.js'),
      lockfile,
    ]) {
      await writeFile(file, 'x');
      await utimes(file, at(0), at(0));
    }
    await writeFile(path.join(outputDir, 'index.html'), '<html></html>');
    await writeFile(
      path.join(outputDir, STAMP_FILE),
      JSON.stringify({ builtAt: at(10).getTime(), variables }),
    );
  });

  afterEach(() => rm(dir, { recursive: true, force: true }));

  const reason = (vars: Record<string, string> = variables) =>
    staleReason(outputDir, vars, { sourcesDir, extraFiles: [lockfile] });

  it('reuses an export newer than the sources and made with the same variables', async () => {
    assert.equal(await reason(), undefined);
  });

  const touches: Array<{ name: string; file: () => string; expected: RegExp | undefined }> = [
    {
      name: 'a changed source file',
      file: () => path.join(sourcesDir, 'src', 'app.tsx'),
      expected: /app changed/,
    },
    {
      name: 'a new source file',
      file: () => path.join(sourcesDir, 'src', 'new.ts'),
      expected: /app changed/,
    },
    { name: 'a changed lockfile', file: () => lockfile, expected: /app changed/ },
    {
      name: 'a file under node_modules',
      file: () => path.join(sourcesDir, 'node_modules', 'pkg', 'x.js'),
      expected: undefined,
    },
  ];
  for (const t of touches) {
    it(`${t.expected ? 'exports again after' : 'ignores'} ${t.name}`, async () => {
      await writeFile(t.file(), 'changed');
      await utimes(t.file(), at(20), at(20));
      const got = await reason();
      if (t.expected) assert.match(got ?? '', t.expected);
      else assert.equal(got, undefined);
    });
  }

  it('exports again when a build variable changed, appeared or went away', async () => {
    assert.match(
      (await reason({ EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:5000/api' })) ?? '',
      /variables changed/,
    );
    assert.match(
      (await reason({ ...variables, EXPO_PUBLIC_IDENTITY_SCHEME: 'kestro' })) ?? '',
      /variables changed/,
    );
    assert.match((await reason({})) ?? '', /variables changed/);
  });

  it('exports again when there is no stamp or no page', async () => {
    await rm(path.join(outputDir, 'index.html'));
    assert.match((await reason()) ?? '', /incomplete/);
    await rm(path.join(outputDir, STAMP_FILE));
    assert.match((await reason()) ?? '', /no earlier web build/);
  });
});

describe('newestSourceTime', () => {
  it('finds the newest of many files in nested folders', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'kestro-newest-'));
    try {
      const base = Date.UTC(2030, 0, 1);
      for (let i = 0; i < 40; i++) {
        const folder = path.join(root, `f${i % 4}`, `g${i % 3}`);
        await mkdir(folder, { recursive: true });
        const file = path.join(folder, `file${i}.ts`);
        await writeFile(file, 'x');
        // One file in the middle is the newest; the others get older the later they come.
        const time = new Date(i === 17 ? base + 3_600_000 : base - i * 1000);
        await utimes(file, time, time);
      }
      assert.equal(await newestSourceTime(root), base + 3_600_000);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });
});

describe('webBuildVariables', () => {
  it('points the app at the API under /api, the identity provider, and the local web site', () => {
    assert.deepEqual(
      webBuildVariables({
        apiOrigin: 'http://127.0.0.1:4100/',
        identityOrigin: 'http://127.0.0.1:4101/',
      }),
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:4100/api',
        EXPO_PUBLIC_IDENTITY_DOMAIN: 'http://127.0.0.1:4101',
        EXPO_PUBLIC_IDENTITY_CLIENT_ID: 'kestro-artist-app',
        EXPO_PUBLIC_IDENTITY_SCHEME: 'kestro',
        EXPO_PUBLIC_WEBSITE_BASE_URL: 'http://127.0.0.1:4100',
        EXPO_PUBLIC_DOCS_BASE_URL: 'http://127.0.0.1:4100',
      },
    );
  });
});

describe('bundler caches per set of build variables', () => {
  it('gives the same variables the same folder and other values another', () => {
    const a = cacheDirFor({ A: '1', B: '2' }, '/cache');
    assert.equal(cacheDirFor({ B: '2', A: '1' }, '/cache'), a);
    assert.notEqual(cacheDirFor({ A: '1', B: '3' }, '/cache'), a);
    assert.equal(path.dirname(a), '/cache');
  });

  it('keeps the most recently used folders and any in use right now', async () => {
    const root = await mkdtemp(path.join(os.tmpdir(), 'kestro-caches-'));
    try {
      const hour = 60 * 60 * 1000;
      const now = Date.UTC(2030, 0, 2);
      // With two kept, "c" is past the rank but still inside the grace period.
      const ages: Record<string, number> = {
        a: 0,
        b: 2 * hour,
        c: 3 * hour,
        d: 4 * hour,
        e: 5 * hour,
      };
      for (const [name, age] of Object.entries(ages)) {
        await mkdir(path.join(root, name));
        await utimes(path.join(root, name), new Date(now - age), new Date(now - age));
      }
      const removed = await pruneCaches(root, { keep: 2, graceMs: 3.5 * hour, now });
      assert.deepEqual(removed.sort(), ['d', 'e']);
      assert.deepEqual((await readdir(root)).sort(), ['a', 'b', 'c']);
    } finally {
      await rm(root, { recursive: true, force: true });
    }
  });

  it('does nothing when there is no cache yet', async () => {
    assert.deepEqual(await pruneCaches(path.join(os.tmpdir(), 'kestro-no-such-cache')), []);
  });
});
