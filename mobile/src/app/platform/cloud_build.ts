import Constants from 'expo-constants';

/** The build profile the app config was evaluated for (see app.config.ts). */
export type BuildProfile = 'development' | 'preview' | 'production';

interface CloudExtra {
  readonly buildProfile?: string;
  readonly cloud?: Partial<Record<string, { readonly appId?: string }>>;
}

function extra(): CloudExtra {
  return (Constants.expoConfig?.extra ?? {}) as CloudExtra;
}

export function buildProfile(): BuildProfile {
  const profile = extra().buildProfile;
  return profile === 'preview' || profile === 'production' ? profile : 'development';
}

/**
 * The app's id with the cloud services when this platform's build was given its service file
 * (and so links the cloud SDKs); undefined for builds that keep the local stand-ins.
 */
export function cloudAppIdFor(os: string): string | undefined {
  const appId = extra().cloud?.[os]?.appId;
  return typeof appId === 'string' && appId !== '' ? appId : undefined;
}
