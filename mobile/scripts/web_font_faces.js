/* global __dirname */
const path = require('node:path');

/** The faces the app draws text with, as @expo-google-fonts/nunito-sans names them. */
const kWebFontFaces = ['400Regular', '500Medium', '700Bold', '900Black'];

const range = (from, to) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/**
 * What the web faces carry: Basic Latin, Latin-1 (with £), Latin Extended-A (Polish, Czech,
 * Hungarian names), and the typographic marks the app's texts use (dashes, quotes, bullet,
 * ellipsis, euro). A character outside falls back to the system's font.
 */
const kWebFontText = range(0x20, 0x7e) + range(0xa0, 0xff) + range(0x100, 0x17e) + '–—‘’‚“”„•…€';

const webFontFile = (face) =>
  path.join(__dirname, '..', 'assets', 'fonts', 'web', `NunitoSans_${face}.woff2`);

module.exports = { kWebFontFaces, kWebFontText, webFontFile };
