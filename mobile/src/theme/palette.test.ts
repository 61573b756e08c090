import { BrandTones, Palette } from './palette';

const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
const luminance = (hex: string) => {
  const [r, g, b] = rgb(hex).map((c) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
};
const contrast = (a: string, b: string) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
};
const hue = (hex: string) => {
  const [r, g, b] = rgb(hex) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  const h = max === r ? ((g - b) / d) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return (h * 60 + 360) % 360;
};

describe('the palette', () => {
  // Each text tone against the lightest backgrounds it is drawn on or draws white text on.
  it.each([
    ['pink', [Palette.white, Palette.nearWhite, Palette.paleRed]],
    ['blue', [Palette.white, Palette.nearWhite, Palette.lightGrey]],
    ['grey', [Palette.white, Palette.nearWhite, Palette.lightGrey]],
    ['gold', [Palette.white, Palette.paleGold]],
    ['green', [Palette.white, Palette.mint]],
  ] as const)(
    '%s text reads at 4.5:1 on its backgrounds and keeps the brand hue',
    (name, grounds) => {
      for (const ground of grounds)
        expect(contrast(Palette[name], ground)).toBeGreaterThanOrEqual(4.5);
      expect(Math.abs(hue(Palette[name]) - hue(BrandTones[name]))).toBeLessThan(1.5);
    },
  );

  it('keeps the brand tones readable on navy, where the tab bar and dark screens use them', () => {
    for (const tone of [BrandTones.grey, BrandTones.pink]) {
      expect(contrast(tone, Palette.navy)).toBeGreaterThanOrEqual(4.5);
    }
  });
});
