import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';

import { AsyncPreferenceStore } from './async_preferences';
import { asyncStorage } from './async_storage';
import { HttpRemoteConfigClient } from './http_remote_config';
import { packageInfo } from './package_info';
import type { PlatformServices } from './types';

export interface PlatformOptions {
  readonly apiBaseUrl: string;
  /** The signed-in user's access token (the web build's push relay needs it). */
  readonly accessToken: () => Promise<string | undefined>;
}

/** The services phones and the web build make alike. */
export function sharedPlatformServices(
  options: PlatformOptions,
): Pick<PlatformServices, 'remoteConfig' | 'loadPreferences' | 'packageInfo' | 'clipboard'> {
  return {
    remoteConfig: new HttpRemoteConfigClient(
      `${options.apiBaseUrl}/dev/remote-config`,
      asyncStorage,
    ),
    loadPreferences: () => AsyncPreferenceStore.load(asyncStorage),
    packageInfo: packageInfo(),
    clipboard: {
      setString: async (text) => {
        await Clipboard.setStringAsync(text);
      },
    },
  };
}

/** Opens `url` in the platform's browser view over the app. */
export async function openInAppBrowser(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}
