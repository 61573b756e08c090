/**
 * The platform interfaces bound to the cloud services' native SDKs. Every build links the SDKs,
 * but only builds given the service files start them (see app.config.ts) and load this module. None of these
 * adapters lets a failing native call reach its caller: analytics, crash reports and metrics are
 * best effort, and remote configuration falls back to the active values or the defaults.
 */
import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';
import { getCrashlytics, log, recordError } from '@react-native-firebase/crashlytics';
import {
  AuthorizationStatus,
  deleteToken,
  getInitialNotification,
  getIsHeadless,
  getMessaging,
  getToken,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  onTokenRefresh,
  requestPermission,
  setBackgroundMessageHandler,
  type RemoteMessage as CloudMessage,
} from '@react-native-firebase/messaging';
import { getPerformance, httpMetric } from '@react-native-firebase/perf';
import {
  fetchAndActivate,
  getBoolean,
  getRemoteConfig,
  getString,
} from '@react-native-firebase/remote-config';
import { Platform } from 'react-native';

import { describeError } from './console_services';
import { presentInFront, type Presentation } from './expo_notifications';
import type {
  AnalyticsClient,
  AnalyticsParams,
  CrashReporter,
  HttpMetric,
  PerformanceMonitor,
  PushMessaging,
  PushPermissionRequest,
  RemoteConfigClient,
  RemoteConfigSettings,
  RemoteMessage,
  Unsubscribe,
} from './types';

type ConfigValue = string | boolean | number;

/** Runs a native call that must not fail its caller; a failure ends as one debug line. */
function guarded(what: string, call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) {
      result.catch((error: unknown) => console.debug(`[Cloud] ${what}: ${String(error)}`));
    }
  } catch (error) {
    console.debug(`[Cloud] ${what}: ${String(error)}`);
  }
}

export class CloudCrashReporter implements CrashReporter {
  private readonly crashlytics = getCrashlytics();

  recordError(error: unknown, reason?: string, fatal = false): void {
    const { name, message } = describeError(error);
    if (reason) guarded('log', () => log(this.crashlytics, `${fatal ? 'fatal: ' : ''}${reason}`));
    // The SDK's own handler, which runs next for an error the UI toolkit reports, records a fatal
    // crash with the JavaScript stack; recording it here as well would count it twice.
    if (fatal) return;
    const recorded = error instanceof Error ? error : Object.assign(new Error(message), { name });
    guarded('recordError', () => recordError(this.crashlytics, recorded));
  }

  log(line: string): void {
    guarded('log', () => log(this.crashlytics, line));
  }
}

const kHttpMethods = [
  'GET',
  'HEAD',
  'PUT',
  'POST',
  'PATCH',
  'TRACE',
  'DELETE',
  'OPTIONS',
  'CONNECT',
];
type CloudHttpMethod = Parameters<typeof httpMetric>[2];

export class CloudPerformanceMonitor implements PerformanceMonitor {
  private readonly performance = getPerformance();

  newHttpMetric(url: string, method: string): HttpMetric {
    const verb = method.toUpperCase();
    let metric: ReturnType<typeof httpMetric> | undefined;
    try {
      if (kHttpMethods.includes(verb)) {
        metric = httpMetric(this.performance, url, verb as CloudHttpMethod);
        const started = metric;
        guarded('metric start', () => started.start());
      }
    } catch (error) {
      console.debug(`[Cloud] httpMetric: ${String(error)}`);
      metric = undefined;
    }
    const on = (what: string, call: (m: NonNullable<typeof metric>) => unknown) => {
      const current = metric;
      if (current) guarded(what, () => call(current));
    };
    return {
      setHttpResponseCode: (status) =>
        on('response code', (m) => m.setHttpResponseCode(status ?? null)),
      setRequestPayloadSize: (bytes) =>
        on('request size', (m) => m.setRequestPayloadSize(bytes ?? null)),
      setResponsePayloadSize: (bytes) =>
        on('response size', (m) => m.setResponsePayloadSize(bytes ?? null)),
      stop: () => {
        on('metric stop', (m) => m.stop());
        metric = undefined;
      },
    };
  }
}

export class CloudAnalyticsClient implements AnalyticsClient {
  private readonly analytics = getAnalytics();

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    guarded(`event ${name}`, () =>
      logEvent(this.analytics, name, params ? { ...params } : undefined),
    );
  }

  async logScreenView(screenName: string): Promise<void> {
    guarded('screen_view', () =>
      logScreenView(this.analytics, { screen_name: screenName, screen_class: screenName }),
    );
  }
}

export class CloudRemoteConfigClient implements RemoteConfigClient {
  private readonly remoteConfig = getRemoteConfig();
  private defaults: Readonly<Record<string, ConfigValue>> = {};

  async setDefaults(defaults: Readonly<Record<string, ConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
    guarded('defaults', () => {
      this.remoteConfig.defaultConfig = { ...defaults };
    });
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    guarded('settings', () => {
      this.remoteConfig.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMs,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
      };
    });
  }

  async fetchAndActivate(): Promise<boolean> {
    try {
      return await fetchAndActivate(this.remoteConfig);
    } catch (error) {
      console.warn(`[RemoteConfig] fetch failed, keeping the active values: ${String(error)}`);
      return false;
    }
  }

  getBoolean(key: string): boolean {
    try {
      return getBoolean(this.remoteConfig, key);
    } catch {
      const v = this.defaults[key];
      return v === true || v === 'true';
    }
  }

  getString(key: string): string {
    try {
      return getString(this.remoteConfig, key);
    } catch {
      const v = this.defaults[key];
      return v === undefined ? '' : String(v);
    }
  }
}

/** A message as the messaging SDK hands it over, in the app's own form. */
export function fromCloudMessage(message: CloudMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(message.data ?? {})) {
    if (v !== undefined && v !== null) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  const notification = message.notification;
  return {
    ...(message.messageId ? { messageId: message.messageId } : {}),
    data,
    ...(notification
      ? {
          notification: {
            title: notification.title ?? undefined,
            body: notification.body ?? undefined,
            ...(notification.android
              ? { android: { channelId: notification.android.channelId ?? undefined } }
              : {}),
          },
        }
      : {}),
  };
}

/**
 * Push through the messaging SDK: its token is the one the backend sends to. Notifications the app
 * shows itself, and their channels, stay with expo-notifications (`ExpoLocalNotifications`).
 */
export class CloudPushMessaging implements PushMessaging {
  private readonly messaging = getMessaging();
  // The SDK can report the same opening message again (activity re-created, a second call).
  private readonly openedIds = new Set<string>();
  private initialAsked = false;
  private presentation: Presentation = { alert: true, badge: false, sound: true };

  constructor() {
    // Pushes in front: Android leaves them to the app, iOS presents them as firebase.json says.
    presentInFront(() => this.presentation, false);
  }

  async getToken(): Promise<string | null> {
    return (await getToken(this.messaging)) || null;
  }

  deleteToken(): Promise<void> {
    return deleteToken(this.messaging);
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    setBackgroundMessageHandler(this.messaging, (message) => handler(fromCloudMessage(message)));
  }

  /** iOS only: Android never mounts the app root for a message, so it cannot be asked there. */
  async launchedInBackground(): Promise<boolean> {
    if (Platform.OS !== 'ios') return false;
    try {
      return await getIsHeadless(this.messaging);
    } catch {
      return false;
    }
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return onTokenRefresh(this.messaging, listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onMessage(this.messaging, (message) => listener(fromCloudMessage(message)));
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialAsked) return null;
    this.initialAsked = true;
    const message = await getInitialNotification(this.messaging);
    return message && this.firstOpening(message) ? fromCloudMessage(message) : null;
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    return onNotificationOpenedApp(this.messaging, (message) => {
      if (this.firstOpening(message)) listener(fromCloudMessage(message));
    });
  }

  async requestPermission(request: PushPermissionRequest): Promise<boolean> {
    const status = await requestPermission(this.messaging, request);
    return isAllowed(status);
  }

  /** For the app's own notifications; the SDK's iOS presentation is set in firebase.json. */
  async setForegroundPresentationOptions(options: Presentation): Promise<void> {
    this.presentation = { ...options };
  }

  async hasPermission(): Promise<boolean> {
    return isAllowed(await hasPermission(this.messaging));
  }

  private firstOpening(message: CloudMessage): boolean {
    const id = message.messageId;
    if (!id) return true;
    if (this.openedIds.has(id)) return false;
    this.openedIds.add(id);
    return true;
  }
}

function isAllowed(status: number): boolean {
  return status === AuthorizationStatus.AUTHORIZED || status === AuthorizationStatus.PROVISIONAL;
}
