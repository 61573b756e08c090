// Writes assets/fonts/web/*.woff2: the app's four faces cut to the characters of European
// Latin text, as WOFF2, for the web build. Phones and the invoice document keep the full TTF
// files (the document embeds its own subset of whatever text it prints).
//   node scripts/web_fonts.mjs
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { kWebFontFaces, kWebFontText, webFontFile } = require('./web_font_faces.js');

async function main() {
  for (const face of kWebFontFaces) {
    const source = require.resolve(`@expo-google-fonts/nunito-sans/${face}/NunitoSans_${face}.ttf`);
    const full = readFileSync(source);
    const bytes = await subsetFont(full, kWebFontText, { targetFormat: 'woff2' });
    writeFileSync(webFontFile(face), bytes);
    console.log(
      `${face}: ${full.length} bytes TTF -> ${bytes.length} bytes WOFF2 (${path.relative(process.cwd(), webFontFile(face))})`,
    );
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
