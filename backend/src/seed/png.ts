import { encodePng } from './catalogue/pictures.js';

// Small generated pictures for the demo profiles: a diagonal two-colour gradient with a disc,
// so seeded profiles have real, distinct images without shipping binary files.

type Rgb = readonly [number, number, number];

export function demoPng(
  width: number,
  height: number,
  from: Rgb,
  to: Rgb,
  disc: Rgb = [255, 255, 255],
): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  const cx = width / 2;
  const cy = height / 2;
  const r2 = (Math.min(width, height) / 4) ** 2;
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    raw[row] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const t = (x + y) / (width + height);
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      for (let i = 0; i < 3; i++) {
        const v = inDisc ? disc[i]! : from[i]! + (to[i]! - from[i]!) * t;
        raw[row + 1 + x * 3 + i] = Math.round(v);
      }
    }
  }
  return encodePng(width, height, raw);
}
