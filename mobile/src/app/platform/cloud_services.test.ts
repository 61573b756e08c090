import * as analytics from '@react-native-firebase/analytics';
import * as crashlytics from '@react-native-firebase/crashlytics';
import * as messaging from '@react-native-firebase/messaging';
import * as perf from '@react-native-firebase/perf';
import * as remoteConfig from '@react-native-firebase/remote-config';
import * as Notifications from 'expo-notifications';

import {
  CloudAnalyticsClient,
  CloudCrashReporter,
  CloudPerformanceMonitor,
  CloudPushMessaging,
  CloudRemoteConfigClient,
  fromCloudMessage,
} from './cloud_services';

// The native SDKs as their JavaScript modules expose them; each instance is a plain token.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => ({ instance: 'crashlytics' })),
  log: jest.fn(),
  recordError: jest.fn(),
}));
jest.mock('@react-native-firebase/perf', () => ({
  getPerformance: jest.fn(() => ({ instance: 'perf' })),
  httpMetric: jest.fn(),
}));
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ instance: 'analytics' })),
  logEvent: jest.fn(),
  logScreenView: jest.fn(),
}));
jest.mock('@react-native-firebase/remote-config', () => ({
  getRemoteConfig: jest.fn(() => ({ instance: 'remote-config' })),
  fetchAndActivate: jest.fn(),
  getBoolean: jest.fn(),
  getString: jest.fn(),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: {
    NOT_DETERMINED: -1,
    DENIED: 0,
    AUTHORIZED: 1,
    PROVISIONAL: 2,
    EPHEMERAL: 3,
  },
  getMessaging: jest.fn(() => ({ instance: 'messaging' })),
  getToken: jest.fn(),
  deleteToken: jest.fn(),
  onTokenRefresh: jest.fn(),
  onMessage: jest.fn(),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  requestPermission: jest.fn(),
  hasPermission: jest.fn(),
}));
jest.mock('expo-notifications', () => ({ setNotificationHandler: jest.fn() }));

const m = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;
const flush = () => new Promise((r) => setTimeout(r, 0));

let debug: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('CloudCrashReporter', () => {
  const instance = { instance: 'crashlytics' };

  it('records non-fatal errors, wrapping values that are not errors, and logs the reason first', () => {
    const reporter = new CloudCrashReporter();
    const error = new TypeError('bad offer');
    reporter.recordError(error, 'gig detail');
    reporter.recordError('plain text');
    expect(m(crashlytics.log).mock.calls).toEqual([[instance, 'gig detail']]);
    expect(m(crashlytics.recordError).mock.calls[0]).toEqual([instance, error]);
    const wrapped = m(crashlytics.recordError).mock.calls[1][1] as Error;
    expect(wrapped).toBeInstanceOf(Error);
    expect(wrapped.message).toBe('plain text');
  });

  it('leaves fatal errors to the SDK handler that runs next, so they are not counted twice', () => {
    new CloudCrashReporter().recordError(new Error('boom'), 'render', true);
    expect(crashlytics.recordError).not.toHaveBeenCalled();
    expect(crashlytics.log).toHaveBeenCalledWith(instance, 'fatal: render');
  });

  it('never throws or rejects into the caller when the SDK fails', async () => {
    m(crashlytics.recordError).mockImplementation(() => {
      throw new Error('native module missing');
    });
    m(crashlytics.log).mockReturnValue(Promise.reject(new Error('bridge gone')));
    const reporter = new CloudCrashReporter();
    expect(() => reporter.recordError(new Error('x'), 'why')).not.toThrow();
    expect(() => reporter.log('line')).not.toThrow();
    await flush();
    expect(debug).toHaveBeenCalledWith('[Cloud] recordError: Error: native module missing');
    expect(debug).toHaveBeenCalledWith('[Cloud] log: Error: bridge gone');
  });
});

describe('CloudPerformanceMonitor', () => {
  function nativeMetric() {
    return {
      start: jest.fn(),
      stop: jest.fn(),
      setHttpResponseCode: jest.fn(),
      setRequestPayloadSize: jest.fn(),
      setResponsePayloadSize: jest.fn(),
    };
  }

  it('starts one native metric per request and hands it the figures, absent ones as null', () => {
    const native = nativeMetric();
    m(perf.httpMetric).mockReturnValue(native);
    const metric = new CloudPerformanceMonitor().newHttpMetric('https://api/x', 'get');
    expect(perf.httpMetric).toHaveBeenCalledWith({ instance: 'perf' }, 'https://api/x', 'GET');
    expect(native.start).toHaveBeenCalledTimes(1);
    metric.setHttpResponseCode(200);
    metric.setRequestPayloadSize(undefined);
    metric.setResponsePayloadSize(512);
    metric.stop();
    metric.stop();
    expect(native.setHttpResponseCode).toHaveBeenCalledWith(200);
    expect(native.setRequestPayloadSize).toHaveBeenCalledWith(null);
    expect(native.setResponsePayloadSize).toHaveBeenCalledWith(512);
    expect(native.stop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a method the SDK does not know', () => undefined, 'PURGE'],
    [
      'an SDK that throws',
      () => {
        throw new Error('no perf');
      },
      'GET',
    ],
  ])('with %s, the metric is a no-op that never throws', (_, impl, method) => {
    m(perf.httpMetric).mockImplementation(impl);
    const metric = new CloudPerformanceMonitor().newHttpMetric('https://api/x', method);
    expect(() => {
      metric.setHttpResponseCode(500);
      metric.stop();
    }).not.toThrow();
  });

  it('a failing stop reaches only the debug output', async () => {
    const native = nativeMetric();
    native.stop.mockReturnValue(Promise.reject(new Error('late')));
    m(perf.httpMetric).mockReturnValue(native);
    new CloudPerformanceMonitor().newHttpMetric('https://api/x', 'POST').stop();
    await flush();
    expect(debug).toHaveBeenCalledWith('[Cloud] metric stop: Error: late');
  });
});

describe('CloudAnalyticsClient', () => {
  it('logs events with their parameters and screen views by name', async () => {
    const client = new CloudAnalyticsClient();
    await client.logEvent('gig_accept', { gig_id: 345, from: 'detail' });
    await client.logEvent('session_start');
    await client.logScreenView('settings');
    expect(m(analytics.logEvent).mock.calls).toEqual([
      [{ instance: 'analytics' }, 'gig_accept', { gig_id: 345, from: 'detail' }],
      [{ instance: 'analytics' }, 'session_start', undefined],
    ]);
    expect(analytics.logScreenView).toHaveBeenCalledWith(
      { instance: 'analytics' },
      { screen_name: 'settings', screen_class: 'settings' },
    );
  });

  it('resolves even when the SDK throws or rejects', async () => {
    m(analytics.logEvent).mockImplementation(() => {
      throw new Error('invalid name');
    });
    m(analytics.logScreenView).mockReturnValue(Promise.reject(new Error('offline')));
    const client = new CloudAnalyticsClient();
    await expect(client.logEvent('x')).resolves.toBeUndefined();
    await expect(client.logScreenView('gig')).resolves.toBeUndefined();
  });
});

describe('CloudRemoteConfigClient', () => {
  const defaults = { is_app_disabled: false, faq_url: 'https://kestro.test/faqs' };

  it('hands the SDK the defaults and the settings in its units, and fetches and activates', async () => {
    m(remoteConfig.fetchAndActivate).mockResolvedValue(true);
    const client = new CloudRemoteConfigClient();
    await client.setDefaults(defaults);
    await client.setConfigSettings({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: 1_800_000 });
    const native = m(remoteConfig.getRemoteConfig).mock.results[0]?.value as Record<
      string,
      unknown
    >;
    expect(native.defaultConfig).toEqual(defaults);
    expect(native.settings).toEqual({
      fetchTimeoutMillis: 10_000,
      minimumFetchIntervalMillis: 1_800_000,
    });
    await expect(client.fetchAndActivate()).resolves.toBe(true);
    m(remoteConfig.getString).mockReturnValue('https://cloud/faqs');
    expect(client.getString('faq_url')).toBe('https://cloud/faqs');
    expect(remoteConfig.getString).toHaveBeenCalledWith(native, 'faq_url');
  });

  it('a failed fetch resolves false; a failing getter falls back to the default', async () => {
    m(remoteConfig.fetchAndActivate).mockRejectedValue(new Error('timed out'));
    m(remoteConfig.getBoolean).mockImplementation(() => {
      throw new Error('not initialised');
    });
    m(remoteConfig.getString).mockImplementation(() => {
      throw new Error('not initialised');
    });
    const client = new CloudRemoteConfigClient();
    await client.setDefaults({ ...defaults, allow_incomplete_profiles: true });
    await expect(client.fetchAndActivate()).resolves.toBe(false);
    expect(client.getBoolean('allow_incomplete_profiles')).toBe(true);
    expect(client.getBoolean('is_app_disabled')).toBe(false);
    expect(client.getString('faq_url')).toBe('https://kestro.test/faqs');
    expect(client.getString('unknown')).toBe('');
  });
});

describe('CloudPushMessaging', () => {
  const gig = {
    messageId: 'm-1',
    data: { destination: 'gig', artistId: '12', id: '345' },
    notification: { title: 'New offer', body: 'The Vault', android: { channelId: 'offers' } },
  };

  it('reads messages in the app form: text data, the Android channel only when present', () => {
    expect(fromCloudMessage(gig)).toEqual(gig);
    expect(
      fromCloudMessage({
        data: { nested: { a: 1 } as unknown as string },
        notification: { title: 'Hi' },
      }),
    ).toEqual({ data: { nested: '{"a":1}' }, notification: { title: 'Hi', body: undefined } });
    expect(fromCloudMessage({})).toEqual({ data: {} });
  });

  it('takes the token from the messaging SDK; an empty one counts as none', async () => {
    const push = new CloudPushMessaging();
    m(messaging.getToken).mockResolvedValueOnce('fcm-token').mockResolvedValueOnce('');
    await expect(push.getToken()).resolves.toBe('fcm-token');
    await expect(push.getToken()).resolves.toBeNull();
    expect(messaging.getToken).toHaveBeenCalledWith({ instance: 'messaging' });
  });

  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [2, true],
  ])('permission status %i means allowed: %s', async (status, allowed) => {
    m(messaging.requestPermission).mockResolvedValue(status);
    m(messaging.hasPermission).mockResolvedValue(status);
    const push = new CloudPushMessaging();
    const request = {
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    };
    await expect(push.requestPermission(request)).resolves.toBe(allowed);
    await expect(push.hasPermission()).resolves.toBe(allowed);
    expect(messaging.requestPermission).toHaveBeenCalledWith({ instance: 'messaging' }, request);
  });

  it('hands each opening message over once, whether it opened the app or came back later', async () => {
    m(messaging.getInitialNotification).mockResolvedValue(gig);
    const push = new CloudPushMessaging();
    const opened: unknown[] = [];
    push.onNotificationOpenedApp((message) => opened.push(message));
    const deliver = m(messaging.onNotificationOpenedApp).mock.calls[0][1] as (
      message: typeof gig,
    ) => void;

    await expect(push.getInitialMessage()).resolves.toEqual(gig);
    await expect(push.getInitialMessage()).resolves.toBeNull();
    deliver(gig);
    deliver({ ...gig, messageId: 'm-2' });
    deliver({ ...gig, messageId: 'm-2' });
    expect(opened).toEqual([{ ...gig, messageId: 'm-2' }]);
  });

  it('presents only the app’s own notifications in front, as the presentation options say', async () => {
    const push = new CloudPushMessaging();
    await push.setForegroundPresentationOptions({ alert: true, badge: false, sound: true });
    const { handleNotification } = m(Notifications.setNotificationHandler).mock.calls[0][0];
    const shown = (data: Record<string, unknown>) =>
      handleNotification({ request: { content: { data } } });
    await expect(shown({ kestroLocal: true, payload: 'gig/12/345' })).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
    await expect(shown({ destination: 'gig' })).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
