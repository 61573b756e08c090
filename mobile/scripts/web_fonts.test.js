const { describe, expect, it } = require('@jest/globals');
const { readFileSync } = require('node:fs');
const fontkit = require('@pdf-lib/fontkit');

const { kWebFontFaces, kWebFontText, webFontFile } = require('./web_font_faces');

describe('the web build font faces', () => {
  it.each(kWebFontFaces)('%s is a WOFF2 file with every character the app draws', (face) => {
    const bytes = readFileSync(webFontFile(face));
    expect(bytes.subarray(0, 4).toString('latin1')).toBe('wOF2');
    const font = fontkit.create(bytes);
    const missing = [...kWebFontText].filter((c) => !font.hasGlyphForCodePoint(c.codePointAt(0)));
    expect(missing).toEqual([]);
    // A face, not a blank: the digits and letters have outlines of their own widths.
    expect(font.layout('0').advanceWidth).toBeGreaterThan(0);
    expect(font.layout('W').advanceWidth).toBeGreaterThan(font.layout('i').advanceWidth);
  });
});
