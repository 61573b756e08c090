/**
 * The brand's accent tones as designed. On white they are too light to read (2.1 to 3.8:1), so
 * they are kept for what carries no text (progress, tracks, handles, placeholder blocks) and for
 * text and marks on navy, where the darker tones below would be too dark.
 */
export const BrandTones = {
  pink: '#F17190',
  blue: '#5781D1',
  grey: '#A9ACB7',
  gold: '#C4A965',
  green: '#10B981',
} as const;

/**
 * The app's named colours (opaque unless stated). Pink, blue, grey, gold and green are the brand
 * hues darkened (same hue and saturation, lower lightness) until text in them, or white text on
 * them, reads at 4.5:1 or more on the lightest backgrounds they meet: white, near-white, light
 * grey, and their own tints (pale red, mint, pale gold).
 */
export const Palette = {
  navy: '#0D1C43',
  pink: '#D01542',
  blue: '#3B6CC9',
  grey: '#6A6E7E',
  lightGrey: '#F5F5F5',
  paleGrey: '#EAEAEA',
  nearWhite: '#FAFAFA',
  gold: '#7E6830',
  paleGold: '#F3EEE0',
  green: '#0A7552',
  mint: '#D8EEE4',
  paleRed: '#FFE8E8',
  darkRed: '#980808',
  slate: '#263356',
  white: '#FFFFFF',
  black: '#000000',
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];

/** `#RRGGBB` with the alpha (0 to 255) appended as `#RRGGBBAA`. */
export function withAlpha(color: string, alpha: number): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(color)) throw new Error(`Not an opaque #RRGGBB colour: ${color}`);
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return `${color.toUpperCase()}${a.toString(16).toUpperCase().padStart(2, '0')}`;
}

/** The alpha that disabled pink, blue and pale grey buttons and outlines are drawn with. */
export const kDisabledAlpha = 64;
