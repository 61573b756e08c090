// Per-weight entry points, so the bundle carries only the four faces used.
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_900Black } from '@expo-google-fonts/nunito-sans/900Black';
import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

import { kFontFamilies, kFontFamily, type FontWeight } from './font_names';

export { kFontFamilies, kFontFamily, type FontWeight };

/**
 * The brand family is "CeraPro". Its licensed files are not in the repository, so an
 * open-licensed sans-serif (Nunito Sans) is bundled under the same family names; replacing the
 * sources below with the licensed files changes every text at once.
 */

export const kFontSources = {
  [kFontFamily]: NunitoSans_400Regular,
  [kFontFamilies[400]]: NunitoSans_400Regular,
  [kFontFamilies[500]]: NunitoSans_500Medium,
  [kFontFamilies[700]]: NunitoSans_700Bold,
  [kFontFamilies[900]]: NunitoSans_900Black,
} as const;

/** The family and weight for a text style (also the shape both theme libraries take). */
export function font<W extends FontWeight>(weight: W): { fontFamily: string; fontWeight: `${W}` } {
  return { fontFamily: kFontFamilies[weight], fontWeight: `${weight}` };
}

let synthesisDisabled = false;

/**
 * Browsers fake bold on a face registered without a weight; every face here is the real weight,
 * so faking must stay off.
 */
function disableWebFontSynthesis(): void {
  if (synthesisDisabled || Platform.OS !== 'web' || typeof document === 'undefined') return;
  synthesisDisabled = true;
  const style = document.createElement('style');
  style.textContent = '*{font-synthesis:none}';
  document.head.appendChild(style);
}

/** Loads the app's faces; true once they can be used (or failed: texts fall back to the system). */
export function useAppFonts(): boolean {
  disableWebFontSynthesis();
  const [loaded, error] = useFonts(kFontSources);
  return loaded || error !== null;
}
