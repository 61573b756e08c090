import { checkImageSize, ImageTooLargeException, kMaxImageBytes, photoTypeOf } from './image_rules';

const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  );
const pad = (b: Uint8Array) => {
  const out = new Uint8Array(16);
  out.set(b.subarray(0, 16));
  return out;
};

describe('the size limit', () => {
  it.each([
    ['an empty file', 0, true],
    ['exactly 12,000,000 bytes', 12_000_000, true],
    ['one byte more', 12_000_001, false],
    // Decimal megabytes: 12 MiB is already too large.
    ['12 MiB', 12 * 1024 * 1024, false],
  ])('%s', (_name, size, accepted) => {
    expect(kMaxImageBytes).toBe(12_000_000);
    if (accepted) expect(() => checkImageSize(size)).not.toThrow();
    else {
      expect(() => checkImageSize(size)).toThrow(ImageTooLargeException);
      expect(() => checkImageSize(size)).toThrow('File is too large (max 12MB)');
    }
  });
});

describe('telling photos by their first bytes', () => {
  it.each<[string, Uint8Array, string | undefined]>([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'image/jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a]), 'image/png'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['GIF', bytes('GIF89a'), 'image/gif'],
    ['BMP', bytes('BM', [0, 0]), 'image/bmp'],
    ['HEIC', bytes([0, 0, 0, 24], 'ftypheic'), 'image/heic'],
    ['HEIF (mif1)', bytes([0, 0, 0, 24], 'ftypmif1'), 'image/heic'],
    ['AVIF', bytes([0, 0, 0, 28], 'ftypavif'), 'image/avif'],
    ['an MP4 video', bytes([0, 0, 0, 24], 'ftypisom'), undefined],
    ['an SVG drawing', bytes('<svg xmlns="http://'), undefined],
    ['an SVG with an XML prolog', bytes('<?xml version="1.0'), undefined],
    ['a text file renamed', bytes('Dear venue, here '), undefined],
    ['a RIFF that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), undefined],
    ['a PNG with its signature broken', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x00]), undefined],
    ['an empty file', new Uint8Array(0), undefined],
  ])('%s', (_name, head, type) => {
    expect(photoTypeOf(head.length ? pad(head) : head)).toBe(type);
  });
});
