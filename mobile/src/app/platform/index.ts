/**
 * The platform services on phones. Local notifications, preferences, package information, links,
 * secure storage and the clipboard are the Expo modules'. Builds given the cloud services' files
 * (see app.config.ts) send push, crash reports, metrics and analytics through the cloud SDKs and
 * read remote configuration from the cloud; the others keep local stand-ins (the console, push
 * through expo-notifications) and say so once in the development log. Development builds read
 * the reference backend's remote-configuration template; store builds without the cloud keep the
 * built-in defaults.
 */
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';
import { Linking, Platform } from 'react-native';

import { buildProfile, cloudAppIdFor } from './cloud_build';
import {
  ConsoleAnalyticsClient,
  ConsoleCrashReporter,
  ConsolePerformanceMonitor,
} from './console_services';
import { DefaultsRemoteConfigClient } from './defaults_remote_config';
import { expoNetworkStatus } from './expo_network_status';
import { ExpoLocalNotifications, ExpoPushMessaging } from './expo_notifications';
import { openInAppBrowser, sharedPlatformServices, type PlatformOptions } from './shared_services';
import { sqliteKeptStorage } from './sqlite_kept_storage';
import type { PlatformServices } from './types';

export { onInAppBanner, type InAppBanner } from './in_app_banner';
export type { PlatformOptions } from './shared_services';

type CloudBound = Pick<
  PlatformServices,
  'crashReporter' | 'performance' | 'analytics' | 'push' | 'remoteConfig'
>;

/**
 * The SDKs' adapters, each with the stand-in it falls back to when it cannot start (a native
 * module that is missing or refuses): the app then runs without that service rather than not at
 * all, and the crash reporter, once it is up, records each failure as non-fatal.
 */
function cloudServices(
  development: boolean,
  shared: Pick<PlatformServices, 'remoteConfig'>,
): CloudBound {
  const failures: { what: string; error: unknown }[] = [];
  const start = <T>(what: string, cloud: () => T, standIn: () => T): T => {
    try {
      return cloud();
    } catch (error) {
      failures.push({ what, error });
      return standIn();
    }
  };
  // Loaded only here: a build without the service files links the SDKs but never starts them,
  // so their modules must not be touched there.
  const sdk = start(
    'the cloud SDKs',
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./cloud_services') as typeof import('./cloud_services'),
    () => undefined,
  );
  const adapter = <T>(
    what: string,
    make: (m: typeof import('./cloud_services')) => T,
    standIn: () => T,
  ) => (sdk ? start(what, () => make(sdk), standIn) : standIn());
  const services: CloudBound = {
    crashReporter: adapter<CloudBound['crashReporter']>(
      'crash reports',
      (m) => new m.CloudCrashReporter(),
      () => new ConsoleCrashReporter(),
    ),
    performance: adapter<CloudBound['performance']>(
      'performance metrics',
      (m) => new m.CloudPerformanceMonitor(),
      () => new ConsolePerformanceMonitor(),
    ),
    analytics: adapter<CloudBound['analytics']>(
      'analytics',
      (m) => new m.CloudAnalyticsClient(),
      () => new ConsoleAnalyticsClient(),
    ),
    push: adapter<CloudBound['push']>(
      'push messaging',
      (m) => new m.CloudPushMessaging(),
      () => new ExpoPushMessaging(),
    ),
    remoteConfig: development
      ? shared.remoteConfig
      : adapter<CloudBound['remoteConfig']>(
          'remote configuration',
          (m) => new m.CloudRemoteConfigClient(),
          () => new DefaultsRemoteConfigClient(),
        ),
  };
  for (const { what, error } of failures) {
    services.crashReporter.recordError(error, `${what} could not start`, false);
  }
  return services;
}

/** The cloud-bound services of this build: the SDKs', or the stand-ins. */
export function cloudBoundServices(
  shared: Pick<PlatformServices, 'remoteConfig'>,
  os: string = Platform.OS,
  profile = buildProfile(),
): CloudBound {
  const development = profile === 'development';
  if (cloudAppIdFor(os)) return cloudServices(development, shared);
  if (__DEV__) {
    console.info(
      '[Platform] No cloud service files in this build: crash reports, metrics and analytics go ' +
        'to the console, push comes through expo-notifications.',
    );
  }
  return {
    crashReporter: new ConsoleCrashReporter(),
    performance: new ConsolePerformanceMonitor(),
    analytics: new ConsoleAnalyticsClient(),
    push: new ExpoPushMessaging(),
    remoteConfig: development ? shared.remoteConfig : new DefaultsRemoteConfigClient(),
  };
}

export function createPlatformServices(options: PlatformOptions): PlatformServices {
  const shared = sharedPlatformServices(options);
  return {
    ...shared,
    ...cloudBoundServices(shared),
    localNotifications: new ExpoLocalNotifications(),
    notificationPermissions: {
      // Once the user has refused for good, only the system settings can change it.
      async ask() {
        const current = await Notifications.getPermissionsAsync();
        if (current.granted || !current.canAskAgain) return current.granted;
        return (await Notifications.requestPermissionsAsync()).granted;
      },
      openSettings: () => Linking.openSettings(),
    },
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
    keptStorage: sqliteKeptStorage(),
    network: expoNetworkStatus(),
    isAndroid: Platform.OS === 'android',
  };
}
