// Per-weight entry points, so the bundle carries only the four faces used.
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_900Black } from '@expo-google-fonts/nunito-sans/900Black';

import { kFontFamilies, kFontFamily } from './font_names';

/**
 * The brand family is "CeraPro". Its licensed files are not in the repository, so an
 * open-licensed sans-serif (Nunito Sans) is bundled under the same family names; replacing the
 * sources below (and their web twin) with the licensed files changes every text at once.
 */
export const kFontSources = {
  [kFontFamily]: NunitoSans_400Regular,
  [kFontFamilies[400]]: NunitoSans_400Regular,
  [kFontFamilies[500]]: NunitoSans_500Medium,
  [kFontFamilies[700]]: NunitoSans_700Bold,
  [kFontFamilies[900]]: NunitoSans_900Black,
} as const;
