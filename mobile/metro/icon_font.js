/* global __dirname */
// The web build's icon font carries only the glyphs the app names: the full Material Icons
// font is a few hundred kilobytes, of which a screen uses a few dozen glyphs.
const { existsSync, readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const mobileDir = path.join(__dirname, '..');
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = path.join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');

/** The full font and its name-to-code-point table, as @expo/vector-icons ships them. */
const kFullFont = path.join(vendor, 'Fonts', 'MaterialIcons.ttf');
const kGlyphMap = path.join(vendor, 'glyphmaps', 'MaterialIcons.json');
/** Written by `scripts/icon_font.mjs` before a web export; git-ignored. */
const kSubsetFont = path.join(mobileDir, 'generated', 'MaterialIcons.ttf');

/** @returns {Record<string, number>} */
function glyphMap() {
  return JSON.parse(readFileSync(kGlyphMap, 'utf8'));
}

// A file takes part when it draws icons: it names the icon component or an `icon` field.
const DRAWS_ICONS = /\bMaterialIcons\b|<Icon\b|\bIconName\b|\bicon\s*[:=?]/;
const LITERAL = /(['"`])([a-z0-9]+(?:-[a-z0-9]+)*)\1/g;

function isTestFile(file) {
  return /\.test\.tsx?$/.test(file) || file.split(path.sep).includes('testing');
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !isTestFile(full) ? [full] : [];
  });
}

/**
 * The icon names a source text uses: every string literal that is a glyph's name, in a text
 * that draws icons. Wider than the names drawn (a literal "close" in the same file counts),
 * which costs a glyph, never a missing one.
 * @param {string} text
 * @param {Record<string, number>} glyphs
 * @returns {string[]}
 */
function iconNamesInText(text, glyphs) {
  if (!DRAWS_ICONS.test(text)) return [];
  const names = new Set();
  for (const match of text.matchAll(LITERAL)) {
    const name = match[2];
    if (Object.prototype.hasOwnProperty.call(glyphs, name)) names.add(name);
  }
  return [...names];
}

/**
 * The icon names the app's sources (tests excepted) use, sorted.
 * @param {string} [srcDir]
 */
function iconNamesUsed(srcDir = path.join(mobileDir, 'src'), glyphs = glyphMap()) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const name of iconNamesInText(readFileSync(file, 'utf8'), glyphs)) names.add(name);
  }
  return [...names].sort();
}

/**
 * The font file the web build serves for Material Icons: the subset in an export (whose script
 * writes it first and sets KESTRO_WEB_ICON_SUBSET), the full font on a development server, so
 * an icon added while it runs still draws.
 */
function webIconFont() {
  if (process.env.KESTRO_WEB_ICON_SUBSET !== '1') return kFullFont;
  if (!existsSync(kSubsetFont)) {
    throw new Error(`${kSubsetFont} is missing: run node scripts/icon_font.mjs before the export`);
  }
  return kSubsetFont;
}

module.exports = {
  kFullFont,
  kGlyphMap,
  kSubsetFont,
  glyphMap,
  iconNamesInText,
  iconNamesUsed,
  webIconFont,
};
