import type { TextStyle } from 'react-native';

import { font } from './fonts';
import { Palette } from './palette';

/** The recurring text styles; screens copy and recolour them rather than invent new ones. */
export const TextStyles = {
  /** Top-bar titles. */
  topBarTitle: { ...font(900), fontSize: 22, color: Palette.navy },
  /** Card titles and headings (white on dark screens). */
  heading: { ...font(900), fontSize: 20, color: Palette.navy },
  /** The error card's message. */
  errorMessage: { ...font(700), fontSize: 18, color: Palette.navy },
  /** Labels of pink buttons. */
  pinkButtonLabel: { ...font(900), fontSize: 16, color: Palette.white },
  /** Emphasised body text. */
  bodyEmphasised: { ...font(700), fontSize: 16, color: Palette.navy },
  body: { ...font(500), fontSize: 16, color: Palette.navy },
  /** Item titles, input text, large body. */
  itemTitle: { ...font(700), fontSize: 15, color: Palette.navy },
  /** Field labels and version lines. */
  fieldLabel: { ...font(700), fontSize: 14, color: Palette.grey },
  /** Labels of filled and outlined buttons. */
  buttonLabel: { ...font(900), fontSize: 13, color: Palette.navy },
  help: { ...font(700), fontSize: 12, color: Palette.grey },
  caption: { ...font(500), fontSize: 12, color: Palette.grey },
  bottomBarLabel: { ...font(700), fontSize: 11, color: Palette.white },
  /** Medium titles: item titles with a line height of 1.5. */
  titleMedium: { ...font(700), fontSize: 15, lineHeight: 22.5, color: Palette.navy },
} as const satisfies Record<string, TextStyle>;
