import { deflateSync } from 'node:zlib';

/**
 * Venue artwork drawn by the service itself: a stage under coloured lights with a crowd in front,
 * in a dozen colour schemes, encoded as PNG (phones' image loaders do not draw SVG).
 */

export const VENUE_PICTURE_COUNT = 12;
// Large enough for a venue's page on a phone of three pixels per point; cards get smaller copies.
const WIDTH = 1440;
const HEIGHT = 960;
/** The drawing's size against the 480-pixel sketch its measures were made for. */
const SCALE = WIDTH / 480;
/** Names this drawing, so copies made of an earlier one are not served for it. */
export const VENUE_PICTURE_EDITION = `stage-${WIDTH}x${HEIGHT}`;

type Rgb = readonly [number, number, number];

// Top and bottom of the backdrop, then the light colour.
const SCHEMES: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [
    [13, 28, 67],
    [87, 129, 209],
    [255, 214, 120],
  ],
  [
    [40, 10, 50],
    [241, 113, 144],
    [255, 240, 200],
  ],
  [
    [5, 40, 45],
    [16, 185, 129],
    [220, 255, 240],
  ],
  [
    [50, 20, 5],
    [196, 169, 101],
    [255, 230, 160],
  ],
  [
    [20, 20, 30],
    [120, 90, 200],
    [200, 220, 255],
  ],
  [
    [60, 5, 15],
    [230, 80, 60],
    [255, 200, 120],
  ],
  [
    [10, 30, 60],
    [60, 170, 220],
    [255, 255, 255],
  ],
  [
    [25, 35, 10],
    [150, 190, 60],
    [255, 250, 190],
  ],
  [
    [35, 10, 40],
    [200, 90, 220],
    [255, 200, 250],
  ],
  [
    [15, 15, 15],
    [110, 110, 130],
    [255, 190, 90],
  ],
  [
    [0, 25, 50],
    [0, 120, 160],
    [255, 120, 160],
  ],
  [
    [45, 25, 0],
    [240, 150, 40],
    [255, 255, 220],
  ],
];

export function venuePictureName(variant: number): string {
  return `stage-${String(variant + 1).padStart(2, '0')}.png`;
}

export function venuePictureVariant(name: string): number | undefined {
  const m = /^stage-(\d{2})\.png$/.exec(name);
  const n = m ? Number(m[1]) - 1 : -1;
  return n >= 0 && n < VENUE_PICTURE_COUNT ? n : undefined;
}

const mix = (a: number, b: number, t: number) => a + (b - a) * t;
const clamp = (x: number) => (x < 0 ? 0 : x > 255 ? 255 : Math.round(x));

export function drawVenuePicture(variant: number): Buffer {
  const [top, bottom, light] = SCHEMES[variant % SCHEMES.length]!;
  const stageTop = Math.round(HEIGHT * 0.66);
  const beams = [0.22, 0.5, 0.78].map((x, i) => ({
    x: x * WIDTH,
    tilt: (i - 1) * 0.35 + ((variant % 3) - 1) * 0.1,
  }));
  const heads = Array.from({ length: 16 }, (_, i) => ({
    x: (i + 0.5) * (WIDTH / 16) + (((i * 37 + variant * 11) % 13) - 6) * SCALE,
    r: (15 + ((i * 7 + variant) % 6)) * SCALE,
  }));
  const rows = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  let o = 0;
  for (let y = 0; y < HEIGHT; y++) {
    rows[o++] = 0; // no filter
    const t = y / HEIGHT;
    for (let x = 0; x < WIDTH; x++) {
      let r = mix(top[0], bottom[0], t);
      let g = mix(top[1], bottom[1], t);
      let b = mix(top[2], bottom[2], t);
      // Light beams fanning out from the rig at the top.
      let glow = 0;
      for (const beam of beams) {
        const centre = beam.x + beam.tilt * y;
        const half = 12 * SCALE + y * 0.28;
        const d = Math.abs(x - centre) / half;
        if (d < 1) glow += (1 - d) * (1 - d) * 0.55 * (1 - t * 0.6);
      }
      if (y >= stageTop) {
        // Stage floor: dark boards, lit where the beams land.
        const s = (y - stageTop) / (HEIGHT - stageTop);
        r = mix(40, 15, s);
        g = mix(30, 12, s);
        b = mix(30, 14, s);
        glow *= 0.5;
      }
      r = mix(r, light[0], Math.min(glow, 1));
      g = mix(g, light[1], Math.min(glow, 1));
      b = mix(b, light[2], Math.min(glow, 1));
      // The crowd: a row of heads and shoulders in silhouette.
      for (const head of heads) {
        const dx = x - head.x;
        const headY = HEIGHT - head.r * 1.9;
        const inHead = dx * dx + (y - headY) ** 2 < head.r * head.r;
        const inShoulders = y > HEIGHT - head.r * 0.9 && Math.abs(dx) < head.r * 1.6;
        if (inHead || inShoulders) {
          r = 8;
          g = 8;
          b = 12;
          break;
        }
      }
      rows[o++] = clamp(r);
      rows[o++] = clamp(g);
      rows[o++] = clamp(b);
    }
  }
  return encodePng(WIDTH, HEIGHT, rows);
}

// --- PNG encoding ------------------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG from filtered scanlines (each row led by its filter byte). */
export function encodePng(width: number, height: number, scanlines: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(scanlines)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
