// Writes assets/web/: the concert photograph as AVIF and WebP at the widths the web
// build's screens draw it (`src/app/concert_photo.web.tsx` lists them in its srcset). It is
// shown faded over navy, so a low quality does not show.
//   node scripts/web_pictures.mjs
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sharp from 'sharp';

const mobileDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(mobileDir, 'assets', 'images', 'bg_concert.png');
const out = path.join(mobileDir, 'assets', 'web');

export const kConcertWidths = [480, 720];

for (const width of kConcertWidths) {
  const resized = sharp(source).resize({ width }).flatten({ background: '#0D1C43' });
  for (const [format, options] of [
    ['avif', { quality: 40, effort: 9 }],
    ['webp', { quality: 50, effort: 6 }],
  ]) {
    const file = path.join(out, `bg_concert-${width}.${format}`);
    const info = await resized.clone().toFormat(format, options).toFile(file);
    console.log(
      `${path.relative(mobileDir, file)}: ${info.width}x${info.height}, ${info.size} bytes`,
    );
  }
}
