import Constants from 'expo-constants';

import { CloudCrashReporter, CloudPushMessaging, CloudRemoteConfigClient } from './cloud_services';
import { ConsoleCrashReporter } from './console_services';
import { DefaultsRemoteConfigClient } from './defaults_remote_config';
import { ExpoPushMessaging } from './expo_notifications';
import { HttpRemoteConfigClient } from './http_remote_config';
import { cloudBoundServices } from './index';
import { MemoryKeyValueStorage } from './key_value_storage';

// The SDK adapters as empty classes: this is about which one a build picks.
let mockFailingPush: Error | undefined;
jest.mock('./cloud_services', () => {
  class Stub {}
  return {
    CloudCrashReporter: class CloudCrashReporter extends Stub {
      static recorded: unknown[][] = [];
      recordError(...args: unknown[]) {
        CloudCrashReporter.recorded.push(args);
      }
    },
    CloudPerformanceMonitor: class CloudPerformanceMonitor extends Stub {},
    CloudAnalyticsClient: class CloudAnalyticsClient extends Stub {},
    CloudPushMessaging: class CloudPushMessaging extends Stub {
      constructor() {
        super();
        if (mockFailingPush) throw mockFailingPush;
      }
    },
    CloudRemoteConfigClient: class CloudRemoteConfigClient extends Stub {},
  };
});
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const withCloud = (cloud: Record<string, { appId: string }>) => {
  (Constants as { expoConfig: unknown }).expoConfig = { extra: { cloud } };
};

describe('cloudBoundServices', () => {
  const shared = {
    remoteConfig: new HttpRemoteConfigClient('http://x/api', new MemoryKeyValueStorage()),
  };
  let info: jest.SpyInstance;
  beforeEach(() => {
    info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => info.mockRestore());

  it.each([
    // os, the platforms given service files, profile, crash reporter, push, remote config
    [
      'android',
      ['android'],
      'production',
      CloudCrashReporter,
      CloudPushMessaging,
      CloudRemoteConfigClient,
    ],
    [
      'android',
      ['android'],
      'development',
      CloudCrashReporter,
      CloudPushMessaging,
      HttpRemoteConfigClient,
    ],
    [
      'ios',
      ['android'],
      'production',
      ConsoleCrashReporter,
      ExpoPushMessaging,
      DefaultsRemoteConfigClient,
    ],
    ['ios', [], 'development', ConsoleCrashReporter, ExpoPushMessaging, HttpRemoteConfigClient],
  ] as const)(
    '%s with service files for %j in a %s build',
    (os, given, profile, crash, push, remoteConfig) => {
      withCloud(Object.fromEntries(given.map((p) => [p, { appId: `1:1:${p}:0` }])));
      const services = cloudBoundServices(shared, os, profile);
      expect(services.crashReporter).toBeInstanceOf(crash);
      expect(services.push).toBeInstanceOf(push);
      expect(services.remoteConfig).toBeInstanceOf(remoteConfig);
      // Stand-ins say so, once, in the development log.
      expect(info).toHaveBeenCalledTimes(crash === ConsoleCrashReporter ? 1 : 0);
    },
  );

  it('an adapter that cannot start leaves its stand-in, recorded as non-fatal', () => {
    withCloud({ android: { appId: '1:1:android:0' } });
    mockFailingPush = new Error('native module RNFBMessagingModule is missing');
    try {
      const services = cloudBoundServices(shared, 'android', 'production');
      expect(services.push).toBeInstanceOf(ExpoPushMessaging);
      expect(services.crashReporter).toBeInstanceOf(CloudCrashReporter);
      expect(services.remoteConfig).toBeInstanceOf(CloudRemoteConfigClient);
      expect((CloudCrashReporter as unknown as { recorded: unknown[][] }).recorded).toEqual([
        [mockFailingPush, 'push messaging could not start', false],
      ]);
    } finally {
      mockFailingPush = undefined;
    }
  });
});
