/**
 * The platform services of the web build. Analytics and crash reports go to the reference
 * backend's development collectors, remote configuration comes from its template, push arrives
 * through its relay; local notifications are the browser's (or an in-app banner); preferences
 * and credentials are kept in the browser's storage.
 */
import { browserNetworkStatus } from './browser_network_status';
import { ConsolePerformanceMonitor } from './console_services';
import { CollectorAnalyticsClient, CollectorCrashReporter } from './dev_collectors';
import { indexedDbKeptStorage } from './indexed_db_kept_storage';
import { RelayPushMessaging } from './relay_push_messaging';
import { openInAppBrowser, sharedPlatformServices, type PlatformOptions } from './shared_services';
import type { PlatformServices } from './types';
import {
  browserNotificationPermissions,
  browserNotifications,
  WebLocalNotifications,
} from './web_local_notifications';

export { onInAppBanner, type InAppBanner } from './in_app_banner';
export type { PlatformOptions } from './shared_services';

const kDeviceTokenKey = 'kestro.push.device_token';
const kSecurePrefix = 'kestro.secure.';

export function createPlatformServices(options: PlatformOptions): PlatformServices {
  const local = new WebLocalNotifications(browserNotifications);
  const permission = async () => browserNotifications.permission() === 'granted';
  return {
    ...sharedPlatformServices(options),
    crashReporter: new CollectorCrashReporter(options.apiBaseUrl),
    performance: new ConsolePerformanceMonitor(),
    analytics: new CollectorAnalyticsClient(options.apiBaseUrl),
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
    notificationPermissions: browserNotificationPermissions(browserNotifications),
    urls: {
      canOpen: async (url) => /^(https?|mailto|tel):/i.test(url),
      open: async (url) => {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
      openInAppBrowser,
    },
    // The browser offers nothing safer to a web page than its own storage.
    secureStorage: {
      get: async (key) => localStorage.getItem(kSecurePrefix + key),
      set: async (key, value) => localStorage.setItem(kSecurePrefix + key, value),
      remove: async (key) => localStorage.removeItem(kSecurePrefix + key),
    },
    keptStorage: indexedDbKeptStorage(),
    network: browserNetworkStatus(),
    isAndroid: false,
  };
}
