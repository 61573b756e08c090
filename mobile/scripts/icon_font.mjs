// Writes generated/MaterialIcons.ttf: the Material Icons font cut down to the glyphs the app's
// sources name, for the web build (phones keep the full font). Fails when a name the sources
// use has no glyph in the result, so the web build cannot ship a blank icon.
//   node scripts/icon_font.mjs          (write)
//   node scripts/icon_font.mjs --list   (print the names only)
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const { glyphMap, iconNamesUsed, kFullFont, kSubsetFont } = require('../metro/icon_font.js');

/**
 * The subset font's bytes for `names`, checked glyph by glyph.
 * @param {readonly string[]} names
 * @param {Record<string, number>} glyphs
 */
export async function iconFontSubset(names, glyphs = glyphMap(), full = readFileSync(kFullFont)) {
  const unknown = names.filter((name) => glyphs[name] === undefined);
  if (unknown.length > 0) throw new Error(`No Material Icons glyph named ${unknown.join(', ')}`);
  const text = names.map((name) => String.fromCodePoint(glyphs[name])).join('');
  const bytes = await subsetFont(full, text, { targetFormat: 'truetype' });
  const font = fontkit.create(bytes);
  const missing = names.filter((name) => !font.hasGlyphForCodePoint(glyphs[name]));
  if (missing.length > 0) throw new Error(`The icon font lost the glyphs ${missing.join(', ')}`);
  return bytes;
}

async function main() {
  const names = iconNamesUsed();
  if (process.argv.includes('--list')) {
    console.log(names.join('\n'));
    return;
  }
  const bytes = await iconFontSubset(names);
  mkdirSync(path.dirname(kSubsetFont), { recursive: true });
  writeFileSync(kSubsetFont, bytes);
  console.log(
    `Icon font: ${names.length} glyphs, ${bytes.length} bytes (${path.relative(process.cwd(), kSubsetFont)})`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
