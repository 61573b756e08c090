/**
 * The platform services of the web build. Analytics and crash reports go to the reference
 * backend's development collectors, remote configuration comes from its template, push arrives
 * through its relay; local notifications are the browser's (or an in-app banner); preferences
 * and credentials are kept in the browser's storage.
 */
import * as Clipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';

import { AsyncPreferenceStore } from './async_preferences';
import { ConsolePerformanceMonitor } from './console_services';
import { CollectorAnalyticsClient, CollectorCrashReporter } from './dev_collectors';
import { HttpRemoteConfigClient } from './http_remote_config';
import { asyncStorage } from './async_storage';
import { packageInfo } from './package_info';
import { RelayPushMessaging } from './relay_push_messaging';
import type { PlatformServices } from './types';
import { browserNotifications, WebLocalNotifications } from './web_local_notifications';

export { onInAppBanner, type InAppBanner } from './in_app_banner';

export interface PlatformOptions {
  readonly apiBaseUrl: string;
  readonly accessToken: () => Promise<string | undefined>;
}

const kDeviceTokenKey = 'kestro.push.device_token';
const kSecurePrefix = 'kestro.secure.';

export function createPlatformServices(options: PlatformOptions): PlatformServices {
  const local = new WebLocalNotifications(browserNotifications);
  const permission = async () => browserNotifications.permission() === 'granted';
  return {
    crashReporter: new CollectorCrashReporter(options.apiBaseUrl),
    performance: new ConsolePerformanceMonitor(),
    analytics: new CollectorAnalyticsClient(options.apiBaseUrl),
    remoteConfig: new HttpRemoteConfigClient(
      `${options.apiBaseUrl}/dev/remote-config`,
      asyncStorage,
    ),
    push: new RelayPushMessaging({
      apiBaseUrl: options.apiBaseUrl,
      accessToken: options.accessToken,
      tokenSlot: {
        get: () => localStorage.getItem(kDeviceTokenKey),
        set: (token) => localStorage.setItem(kDeviceTokenKey, token),
        remove: () => localStorage.removeItem(kDeviceTokenKey),
      },
      permission,
      requestPermission: () => local.requestPermission(),
    }),
    localNotifications: local,
    loadPreferences: () => AsyncPreferenceStore.load(asyncStorage),
    packageInfo: packageInfo(),
    urls: {
      canOpen: async (url) => /^(https?|mailto|tel):/i.test(url),
      open: async (url) => {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
      openInAppBrowser: async (url) => {
        await WebBrowser.openBrowserAsync(url);
      },
    },
    // The browser offers nothing safer to a web page than its own storage.
    secureStorage: {
      get: async (key) => localStorage.getItem(kSecurePrefix + key),
      set: async (key, value) => localStorage.setItem(kSecurePrefix + key, value),
      remove: async (key) => localStorage.removeItem(kSecurePrefix + key),
    },
    clipboard: {
      setString: async (text) => {
        await Clipboard.setStringAsync(text);
      },
    },
    isAndroid: false,
  };
}
