import { BrandTones, kDisabledAlpha, Palette, withAlpha } from './palette';

/** Colours of a button; everything else (size, shape, label type) comes from the button kind. */
export interface ButtonStyle {
  readonly backgroundColor: string;
  readonly labelColor: string;
  readonly borderColor?: string;
  readonly borderWidth?: number;
  readonly disabledBackgroundColor: string;
  readonly disabledLabelColor: string;
  readonly disabledBorderColor?: string;
}

function filled(
  backgroundColor: string,
  labelColor: string,
  options: { border?: string; disabledBackground?: string } = {},
): ButtonStyle {
  return Object.freeze({
    backgroundColor,
    labelColor,
    disabledBackgroundColor: options.disabledBackground ?? backgroundColor,
    disabledLabelColor: labelColor,
    ...(options.border
      ? { borderColor: options.border, borderWidth: 1, disabledBorderColor: options.border }
      : {}),
  });
}

const transparent = 'transparent';

/** The outlined-button default: white label and a 2-point pink outline, faded when disabled. */
export const kOutlinedButtonStyle: ButtonStyle = Object.freeze({
  backgroundColor: transparent,
  labelColor: Palette.white,
  // Outlined buttons sit on navy, where the brand's own pink reads best.
  borderColor: BrandTones.pink,
  borderWidth: 2,
  disabledBackgroundColor: transparent,
  disabledLabelColor: withAlpha(Palette.white, kDisabledAlpha),
  disabledBorderColor: withAlpha(BrandTones.pink, kDisabledAlpha),
});

/** The named button styles. */
export const ButtonStyles = {
  pinkStyle: filled(Palette.pink, Palette.white, {
    disabledBackground: withAlpha(Palette.pink, kDisabledAlpha),
  }),
  blueStyle: filled(Palette.blue, Palette.white, {
    disabledBackground: withAlpha(Palette.blue, kDisabledAlpha),
  }),
  greyStyle: filled(Palette.grey, Palette.white),
  greyLightStyle: filled(Palette.nearWhite, Palette.grey, { border: Palette.lightGrey }),
  greyTintStyle: filled(Palette.paleGrey, Palette.navy, {
    disabledBackground: withAlpha(Palette.paleGrey, kDisabledAlpha),
  }),
  creamStyle: filled(Palette.lightGrey, Palette.navy),
  whiteStyle: filled(Palette.white, Palette.blue, { border: Palette.lightGrey }),
  greenStyle: filled(Palette.green, Palette.white),
  greenTintStyle: filled(Palette.mint, Palette.green),
  goldStyle: filled(Palette.gold, Palette.white),
  goldTintStyle: filled(Palette.paleGold, Palette.gold),
  /** For outlined buttons: pink label and a 1-point pink outline. */
  pinkOutlinedStyle: Object.freeze({
    ...kOutlinedButtonStyle,
    labelColor: Palette.pink,
    borderColor: Palette.pink,
    borderWidth: 1,
    disabledLabelColor: Palette.pink,
    disabledBorderColor: withAlpha(Palette.pink, kDisabledAlpha),
  }),
} as const satisfies Record<string, ButtonStyle>;

export type ButtonStyleName = keyof typeof ButtonStyles;
