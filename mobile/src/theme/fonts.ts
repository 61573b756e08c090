import { useFonts } from 'expo-font';
import { Platform } from 'react-native';

import { kFontFamilies, kFontFamily, type FontWeight } from './font_names';
import { kFontSources } from './font_sources';

export { kFontFamilies, kFontFamily, kFontSources, type FontWeight };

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
