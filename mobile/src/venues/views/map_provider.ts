import Constants from 'expo-constants';

/** Which Maps SDK keys the build was given (app.config.ts puts whether, never the keys). */
export interface MapKeys {
  readonly android?: boolean;
  readonly ios?: boolean;
}

/**
 * How a phone draws the venues map: iOS uses the system map unless the build has a Google key;
 * Android's only map is Google's, which draws no tiles without its key, so such a build (only a
 * development build may lack it) shows the venues as a list instead.
 */
export type MapChoice =
  { readonly kind: 'map'; readonly provider: 'google' | undefined } | { readonly kind: 'list' };

export function mapChoice(os: string, keys: MapKeys): MapChoice {
  if (os === 'ios') return { kind: 'map', provider: keys.ios ? 'google' : undefined };
  return keys.android ? { kind: 'map', provider: 'google' } : { kind: 'list' };
}

export function buildMapKeys(): MapKeys {
  const extra = Constants.expoConfig?.extra as { maps?: MapKeys } | undefined;
  return extra?.maps ?? {};
}

export const kNoMapKeyNote =
  'This build has no Google Maps key (GOOGLE_MAPS_ANDROID_API_KEY), so the venues are shown as a list.';
