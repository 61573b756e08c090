/** A square in the picture's own pixels: its top-left corner and its side. */
export interface CropSquare {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** The side of the cut picture never exceeds this; smaller crops keep their own size. */
export const kMaxCropOutputSide = 1080;
/** The square never gets smaller than this share of the picture's shorter side (zoom limit). */
export const kMinCropShare = 0.1;

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The largest square, centred: where a crop starts. */
export function initialCrop({ width, height }: PictureSize): CropSquare {
  const side = Math.min(width, height);
  return { x: (width - side) / 2, y: (height - side) / 2, side };
}

/** The square kept inside the picture. */
function keepInside(crop: CropSquare, { width, height }: PictureSize): CropSquare {
  const side = clamp(crop.side, 1, Math.min(width, height));
  return {
    side,
    x: clamp(crop.x, 0, width - side),
    y: clamp(crop.y, 0, height - side),
  };
}

/** The square moved by (dx, dy) picture pixels, stopping at the picture's edges. */
export function moveCrop(crop: CropSquare, dx: number, dy: number, size: PictureSize): CropSquare {
  return keepInside({ ...crop, x: crop.x + dx, y: crop.y + dy }, size);
}

/**
 * Zooming in by `factor` (> 1) shrinks the square about its centre, zooming out (< 1) grows it,
 * up to the picture's shorter side; the square stays inside the picture.
 */
export function zoomCrop(crop: CropSquare, factor: number, size: PictureSize): CropSquare {
  const shortest = Math.min(size.width, size.height);
  const side = clamp(crop.side / factor, Math.max(1, shortest * kMinCropShare), shortest);
  const cx = crop.x + crop.side / 2;
  const cy = crop.y + crop.side / 2;
  return keepInside({ x: cx - side / 2, y: cy - side / 2, side }, size);
}

/** What to cut: whole source pixels inside the picture, and the square side of the result. */
export interface CropCut {
  readonly sourceX: number;
  readonly sourceY: number;
  readonly sourceSide: number;
  readonly outputSide: number;
}

export function cropCut(crop: CropSquare, size: PictureSize): CropCut {
  const inside = keepInside(crop, size);
  const sourceSide = Math.max(1, Math.round(inside.side));
  const sourceX = clamp(Math.round(inside.x), 0, size.width - sourceSide);
  const sourceY = clamp(Math.round(inside.y), 0, size.height - sourceSide);
  return { sourceX, sourceY, sourceSide, outputSide: Math.min(sourceSide, kMaxCropOutputSide) };
}
