/*
 * Runs the copy maker against real image bytes and a real temporary folder, covering pictures that
 * vanish or change around a conversion. Hand-built sources stand in for the object store, so each
 * test decides what the bytes, version and currency check report. The tests share one folder and
 * one instance, and distinct ids keep their copies apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import sharp from 'sharp';
import { PictureCopies, PictureGone, type CopySource } from './copies.js';

describe('picture copies', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-copies-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  const copies = new PictureCopies(root);
  const picture = () =>
    sharp({ create: { width: 800, height: 500, channels: 3, background: '#336699' } })
      .png()
      .toBuffer();
  // Counts files only, since a discarded copy loses its version folder while the empty folder of
  // its id stays behind.
  const filesUnder = (id: string) => {
    const dir = path.join(root, id);
    return fs.existsSync(dir)
      ? fs.readdirSync(dir, { recursive: true, withFileTypes: true }).filter((f) => f.isFile())
      : [];
  };

  test('a picture removed while its copy is made keeps no copy and is reported gone', async () => {
    let current = true;
    const source: CopySource = {
      id: 'gone/a.png',
      version: 'v1',
      bytes: async () => {
        const bytes = await picture();
        current = false; // removed now, while the copy is being made
        return bytes;
      },
      // Still true when the copy starts; it is asked again after the file is written, which
      // triggers the removal.
      current: () => current,
    };
    await assert.rejects(copies.copyOf(source, { width: 320, format: 'webp' }), PictureGone);
    assert.deepEqual(filesUnder('gone/a.png'), []);
  });

  test('a picture whose file went before it was read is reported gone, not unreadable', async () => {
    const source: CopySource = {
      id: 'gone/b.png',
      version: 'v1',
      bytes: () => fs.promises.readFile(path.join(root, 'no-such-file.png')),
      // With true here, the failed read's own error would come through instead of PictureGone.
      current: () => false,
    };
    await assert.rejects(copies.copyOf(source, { width: 320, format: 'webp' }), PictureGone);
  });

  test('a picture stored anew under its name gets new copies, not the old ones', async () => {
    const source = (version: string, colour: string): CopySource => ({
      id: 'kept/c.png',
      version,
      bytes: () =>
        sharp({ create: { width: 400, height: 300, channels: 3, background: colour } })
          .png()
          .toBuffer(),
      current: () => true,
    });
    const first = await copies.copyOf(source('v1', '#ff0000'), { width: 160, format: 'jpeg' });
    // Same id, width and format, so only the version's hash separates the two paths.
    const second = await copies.copyOf(source('v2', '#0000ff'), { width: 160, format: 'jpeg' });
    assert.notEqual(first.etag, second.etag);
    const { dominant } = await sharp(fs.readFileSync(second.path)).stats();
    // Bounds rather than exact values, because JPEG is lossy; a stale red copy would fail both.
    assert.ok(dominant.b > 200 && dominant.r < 50, JSON.stringify(dominant));
  });
});
