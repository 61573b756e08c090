// Per-weight entry points, so the bundle carries only the four faces used.
import { NunitoSans_400Regular } from '@expo-google-fonts/nunito-sans/400Regular';
import { NunitoSans_500Medium } from '@expo-google-fonts/nunito-sans/500Medium';
import { NunitoSans_700Bold } from '@expo-google-fonts/nunito-sans/700Bold';
import { NunitoSans_900Black } from '@expo-google-fonts/nunito-sans/900Black';
import { useFonts } from 'expo-font';
import { Platform, type TextStyle } from 'react-native';

/**
 * The brand family is "CeraPro". Its licensed files are not in the repository, so an
 * open-licensed sans-serif (Nunito Sans) is bundled under the same family names; replacing the
 * sources below with the licensed files changes every text at once.
 *
 * Each weight is its own family name, because Android and the web build do not pick a face by
 * weight from families registered at run time.
 */
export const kFontFamily = 'CeraPro';

export type FontWeight = 400 | 500 | 700 | 900;

export const kFontFamilies: Readonly<Record<FontWeight, string>> = {
  400: 'CeraPro-Regular',
  500: 'CeraPro-Medium',
  700: 'CeraPro-Bold',
  900: 'CeraPro-Black',
};

export const kFontSources = {
  [kFontFamily]: NunitoSans_400Regular,
  [kFontFamilies[400]]: NunitoSans_400Regular,
  [kFontFamilies[500]]: NunitoSans_500Medium,
  [kFontFamilies[700]]: NunitoSans_700Bold,
  [kFontFamilies[900]]: NunitoSans_900Black,
} as const;

/** The family and weight for a text style. */
export function font(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return {
    fontFamily: kFontFamilies[weight],
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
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
