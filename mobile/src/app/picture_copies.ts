import { FlavorConfig } from './flavor_config';

/**
 * Smaller copies of the backend's pictures: its picture addresses take `w` (pixels wide,
 * rounded up to one of these widths) and `format`, so a card fetches a picture of its own size
 * in a modern format instead of the original. Addresses elsewhere (another host's pictures) are
 * left as they are, since their queries may mean something else or be signed.
 */
export const kPictureCopyWidths = [160, 240, 320, 480, 720, 1080, 1620, 2160] as const;

export type PictureFormat = 'avif' | 'webp' | 'jpeg';

/** The copy width that covers `pixels`: the next step up, or the widest. */
export function pictureCopyWidth(pixels: number): number {
  return (
    kPictureCopyWidths.find((w) => w >= Math.ceil(pixels)) ??
    kPictureCopyWidths[kPictureCopyWidths.length - 1]!
  );
}

/** The origin whose pictures have copies: the backend's, from the build configuration. */
export function pictureCopyOrigin(): string | null {
  try {
    return new URL(FlavorConfig.values.apiBaseUrl).origin;
  } catch {
    return null;
  }
}

/** Whether the picture at `url` has copies, that is, is one of the backend's at `origin`. */
export function hasPictureCopies(url: string, origin: string | null): boolean {
  if (!origin) return false;
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * The address of the copy of `url` `width` pixels wide (one of the steps) in `format`; `url`
 * itself when the picture has no copies.
 */
export function pictureCopyUrl(
  url: string,
  width: number,
  format: PictureFormat,
  origin: string | null = pictureCopyOrigin(),
): string {
  if (!hasPictureCopies(url, origin)) return url;
  const address = new URL(url);
  address.searchParams.set('w', String(pictureCopyWidth(width)));
  address.searchParams.set('format', format);
  return address.toString();
}

/** A `srcset` of every copy of `url` in `format`, up to the first one covering `maxPixels`. */
export function pictureCopySrcSet(
  url: string,
  format: PictureFormat,
  maxPixels: number,
  origin: string | null = pictureCopyOrigin(),
): string {
  const last = pictureCopyWidth(maxPixels);
  return kPictureCopyWidths
    .filter((w) => w <= last)
    .map((w) => `${pictureCopyUrl(url, w, format, origin)} ${w}w`)
    .join(', ');
}
