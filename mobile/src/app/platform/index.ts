/**
 * The platform services on phones. Push, local notifications, preferences, package information,
 * links, secure storage and the clipboard are the Expo modules'. Crash reports, request metrics
 * and analytics go to the console until the cloud services' SDKs are wired in; remote
 * configuration reads the backend's template (without one, the built-in defaults stay).
 */
import * as SecureStore from 'expo-secure-store';
import { Linking, Platform } from 'react-native';

import {
  ConsoleAnalyticsClient,
  ConsoleCrashReporter,
  ConsolePerformanceMonitor,
} from './console_services';
import { ExpoLocalNotifications, ExpoPushMessaging } from './expo_notifications';
import { openInAppBrowser, sharedPlatformServices, type PlatformOptions } from './shared_services';
import type { PlatformServices } from './types';

export { onInAppBanner, type InAppBanner } from './in_app_banner';
export type { PlatformOptions } from './shared_services';

export function createPlatformServices(options: PlatformOptions): PlatformServices {
  return {
    ...sharedPlatformServices(options),
    crashReporter: new ConsoleCrashReporter(),
    performance: new ConsolePerformanceMonitor(),
    analytics: new ConsoleAnalyticsClient(),
    push: new ExpoPushMessaging(),
    localNotifications: new ExpoLocalNotifications(),
    urls: {
      canOpen: (url) => Linking.canOpenURL(url),
      open: (url) => Linking.openURL(url),
      openInAppBrowser,
    },
    secureStorage: {
      get: (key) => SecureStore.getItemAsync(key),
      set: (key, value) => SecureStore.setItemAsync(key, value),
      remove: (key) => SecureStore.deleteItemAsync(key),
    },
    isAndroid: Platform.OS === 'android',
  };
}
