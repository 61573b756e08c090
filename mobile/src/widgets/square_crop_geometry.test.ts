import {
  cropCut,
  initialCrop,
  kMaxCropOutputSide,
  moveCrop,
  zoomCrop,
  type CropSquare,
  type PictureSize,
} from './square_crop_geometry';

const inside = (c: CropSquare, s: PictureSize) =>
  c.x >= 0 && c.y >= 0 && c.x + c.side <= s.width + 1e-9 && c.y + c.side <= s.height + 1e-9;

describe('the crop square', () => {
  it.each<[string, PictureSize, CropSquare]>([
    ['landscape', { width: 900, height: 600 }, { x: 150, y: 0, side: 600 }],
    ['portrait', { width: 600, height: 1000 }, { x: 0, y: 200, side: 600 }],
    ['square', { width: 500, height: 500 }, { x: 0, y: 0, side: 500 }],
  ])('starts as the largest centred square of a %s picture', (_name, size, expected) => {
    expect(initialCrop(size)).toEqual(expected);
  });

  const size = { width: 900, height: 600 };
  it.each<[string, CropSquare, number, number, CropSquare]>([
    ['inside', { x: 100, y: 100, side: 300 }, 50, -20, { x: 150, y: 80, side: 300 }],
    [
      'past the left and top edges',
      { x: 100, y: 100, side: 300 },
      -500,
      -500,
      { x: 0, y: 0, side: 300 },
    ],
    [
      'past the right and bottom',
      { x: 100, y: 100, side: 300 },
      5000,
      5000,
      { x: 600, y: 300, side: 300 },
    ],
    [
      'a full-height square sideways only',
      { x: 150, y: 0, side: 600 },
      40,
      90,
      { x: 190, y: 0, side: 600 },
    ],
  ])('moves %s and stays in the picture', (_name, crop, dx, dy, expected) => {
    expect(moveCrop(crop, dx, dy, size)).toEqual(expected);
  });

  it.each<[string, CropSquare, number, CropSquare]>([
    [
      'zooming in shrinks it about its centre',
      { x: 150, y: 0, side: 600 },
      2,
      { x: 300, y: 150, side: 300 },
    ],
    [
      'zooming out grows it about its centre',
      { x: 300, y: 150, side: 300 },
      0.5,
      { x: 150, y: 0, side: 600 },
    ],
    [
      'never beyond the shorter side',
      { x: 150, y: 0, side: 600 },
      0.25,
      { x: 150, y: 0, side: 600 },
    ],
    [
      'growing at a corner pushes it back inside',
      { x: 0, y: 0, side: 200 },
      0.5,
      { x: 0, y: 0, side: 400 },
    ],
    [
      'never below a tenth of the shorter side',
      { x: 400, y: 250, side: 100 },
      100,
      { x: 420, y: 270, side: 60 },
    ],
  ])('%s', (_name, crop, factor, expected) => {
    const zoomed = zoomCrop(crop, factor, size);
    expect(zoomed).toEqual(expected);
    expect(inside(zoomed, size)).toBe(true);
  });
});

describe('what is cut', () => {
  it.each<[string, PictureSize, CropSquare, number]>([
    [
      'a small square keeps its size',
      { width: 900, height: 600 },
      { x: 150, y: 0, side: 600 },
      600,
    ],
    [
      'a large square is scaled down',
      { width: 4032, height: 3024 },
      initialCrop({ width: 4032, height: 3024 }),
      kMaxCropOutputSide,
    ],
    [
      'fractions are rounded inside',
      { width: 301, height: 200 },
      { x: 100.6, y: 0.4, side: 199.7 },
      200,
    ],
    [
      'a square given outside is brought in',
      { width: 300, height: 300 },
      { x: 250, y: -40, side: 120 },
      120,
    ],
  ])('%s: a square of whole pixels inside the picture', (_name, size, crop, outputSide) => {
    const cut = cropCut(crop, size);
    expect(cut.outputSide).toBe(outputSide);
    expect(cut.outputSide).toBeLessThanOrEqual(kMaxCropOutputSide);
    for (const n of [cut.sourceX, cut.sourceY, cut.sourceSide])
      expect(Number.isInteger(n)).toBe(true);
    expect(cut.sourceX + cut.sourceSide).toBeLessThanOrEqual(size.width);
    expect(cut.sourceY + cut.sourceSide).toBeLessThanOrEqual(size.height);
    expect(cut.sourceX).toBeGreaterThanOrEqual(0);
    expect(cut.sourceY).toBeGreaterThanOrEqual(0);
  });
});
