/** The app's named colours (opaque unless stated). */
export const Palette = {
  navy: '#0D1C43',
  pink: '#F17190',
  blue: '#5781D1',
  grey: '#A9ACB7',
  lightGrey: '#F5F5F5',
  paleGrey: '#EAEAEA',
  nearWhite: '#FAFAFA',
  gold: '#C4A965',
  paleGold: '#F3EEE0',
  green: '#10B981',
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
