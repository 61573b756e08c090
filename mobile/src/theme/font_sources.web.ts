/* eslint-disable @typescript-eslint/no-require-imports -- Metro gives asset files as module ids through require */
import { kFontFamilies, kFontFamily } from './font_names';

/**
 * The web build's faces: the same fonts as WOFF2 cut to European Latin text
 * (`scripts/web_fonts.mjs` writes them), a third of the TTF files' bytes.
 */
const regular = require('../../assets/fonts/web/NunitoSans_400Regular.woff2');

export const kFontSources = {
  [kFontFamily]: regular,
  [kFontFamilies[400]]: regular,
  [kFontFamilies[500]]: require('../../assets/fonts/web/NunitoSans_500Medium.woff2'),
  [kFontFamilies[700]]: require('../../assets/fonts/web/NunitoSans_700Bold.woff2'),
  [kFontFamilies[900]]: require('../../assets/fonts/web/NunitoSans_900Black.woff2'),
} as const;
