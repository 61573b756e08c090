/** The largest picture file accepted, in bytes (decimal megabytes, as the text says). */
export const kMaxImageBytes = 12_000_000;

export const kImageTooLargeMessage = 'File is too large (max 12MB)';

export class ImageTooLargeException extends Error {
  constructor() {
    super(kImageTooLargeMessage);
    this.name = 'ImageTooLargeException';
  }
}

export const kNotAnImageMessage =
  'This file is not a picture we can use. Choose a JPEG, PNG, WebP or HEIC photo.';
export const kUnreadableImageMessage =
  'This picture could not be read on this device. Choose a JPEG, PNG or WebP photo.';

/** A picked file that is not a photo we take: another kind of file, a drawing, or unreadable. */
export class NotAnImageException extends Error {
  constructor(message: string = kNotAnImageMessage) {
    super(message);
    this.name = 'NotAnImageException';
  }
}

/** Fails with `ImageTooLargeException` for a file over the limit. */
export function checkImageSize(bytes: number): void {
  if (bytes > kMaxImageBytes) throw new ImageTooLargeException();
}

/** The photo formats taken; drawings (SVG) are not, as they may carry script and links. */
export type PhotoType =
  | 'image/jpeg'
  | 'image/png'
  | 'image/webp'
  | 'image/gif'
  | 'image/bmp'
  | 'image/heic'
  | 'image/avif';

const ascii = (bytes: Uint8Array, from: number, to: number) =>
  String.fromCharCode(...bytes.subarray(from, to));

/** HEIF brands of still pictures (HEIC, HEIF) and of AVIF. */
const kHeifBrands = new Set(['heic', 'heix', 'hevc', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * The photo format of a file by its first bytes (at least 16), whatever its name says; undefined
 * for anything else, a renamed text file or an SVG included.
 */
export function photoTypeOf(head: Uint8Array): PhotoType | undefined {
  const b = head;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'image/png';
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') {
    return 'image/webp';
  }
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) {
    return 'image/gif';
  }
  if (b.length >= 2 && ascii(b, 0, 2) === 'BM') return 'image/bmp';
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp') {
    const brand = ascii(b, 8, 12);
    if (brand === 'avif' || brand === 'avis') return 'image/avif';
    if (kHeifBrands.has(brand)) return 'image/heic';
  }
  return undefined;
}

/** How many leading bytes `photoTypeOf` looks at. */
export const kPhotoHeadBytes = 16;
