import type { Page } from '@playwright/test';
import { encodePng } from '../../backend/src/seed/catalogue/pictures.js';

/** A PNG of `width` × `height` in bands of colour, so a crop shows which part it kept. */
export function pngOf(width: number, height: number): Buffer {
  const row = 1 + width * 3;
  const raw = Buffer.alloc(row * height);
  for (let y = 0; y < height; y++) {
    raw[y * row] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const at = y * row + 1 + x * 3;
      raw[at] = Math.round((255 * x) / width);
      raw[at + 1] = Math.round((255 * y) / height);
      raw[at + 2] = x < width / 2 ? 200 : 40;
    }
  }
  return encodePng(width, height, raw);
}

/** The pixel size a JPEG declares in its frame header, or undefined when it is not a JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | undefined {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers (C0 to CF, without DHT C4, JPG C8 and DAC CC).
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  return undefined;
}

/** The object addresses (`blob:`) a page has made and those it has revoked, in order. */
export interface ObjectAddresses {
  readonly created: string[];
  readonly revoked: string[];
}

/**
 * Records the object addresses the page makes and revokes, from its next load on. Gives a
 * reader of what it has recorded so far.
 */
export async function watchObjectAddresses(page: Page): Promise<() => Promise<ObjectAddresses>> {
  await page.addInitScript(() => {
    const seen = { created: [] as string[], revoked: [] as string[] };
    Object.assign(window, { kestroObjectAddresses: seen });
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      const url = create(object);
      seen.created.push(url);
      return url;
    };
    URL.revokeObjectURL = (url) => {
      seen.revoked.push(url);
      revoke(url);
    };
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { kestroObjectAddresses: ObjectAddresses }).kestroObjectAddresses,
    );
}
