/**
 * The platform services on phones. Push, local notifications, preferences, package information,
 * links, secure storage and the clipboard are the Expo modules'. Crash reports, request metrics
 * and analytics go to the console until the cloud services' SDKs are wired in; remote
 * configuration reads the backend's template (without one, the built-in defaults stay).
 */
import * as Clipboard from 'expo-clipboard';
import * as SecureStore from 'expo-secure-store';
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import { AsyncPreferenceStore } from './async_preferences';
import {
  ConsoleAnalyticsClient,
  ConsoleCrashReporter,
  ConsolePerformanceMonitor,
} from './console_services';
import { ExpoLocalNotifications, ExpoPushMessaging } from './expo_notifications';
import { HttpRemoteConfigClient } from './http_remote_config';
import { asyncStorage } from './async_storage';
import { packageInfo } from './package_info';
import type { PlatformServices } from './types';

export { onInAppBanner, type InAppBanner } from './in_app_banner';

export interface PlatformOptions {
  readonly apiBaseUrl: string;
  /** The signed-in user's access token (the web build's push relay needs it). */
  readonly accessToken: () => Promise<string | undefined>;
}

export function createPlatformServices(options: PlatformOptions): PlatformServices {
  return {
    crashReporter: new ConsoleCrashReporter(),
    performance: new ConsolePerformanceMonitor(),
    analytics: new ConsoleAnalyticsClient(),
    remoteConfig: new HttpRemoteConfigClient(
      `${options.apiBaseUrl}/dev/remote-config`,
      asyncStorage,
    ),
    push: new ExpoPushMessaging(),
    localNotifications: new ExpoLocalNotifications(),
    loadPreferences: () => AsyncPreferenceStore.load(asyncStorage),
    packageInfo: packageInfo(),
    urls: {
      canOpen: (url) => Linking.canOpenURL(url),
      open: (url) => Linking.openURL(url),
      openInAppBrowser: async (url) => {
        await WebBrowser.openBrowserAsync(url);
      },
    },
    secureStorage: {
      get: (key) => SecureStore.getItemAsync(key),
      set: (key, value) => SecureStore.setItemAsync(key, value),
      remove: (key) => SecureStore.deleteItemAsync(key),
    },
    clipboard: {
      setString: async (text) => {
        await Clipboard.setStringAsync(text);
      },
    },
    isAndroid: Platform.OS === 'android',
  };
}
