/**
 * In-memory platform services for tests. Each records what it was asked, so tests can check
 * effects without a device or a backend.
 */
import { LoadedPreferences, type PreferenceValue } from '@/app/platform/async_preferences';
import type {
  AnalyticsClient,
  AnalyticsParams,
  Clipboard,
  CrashReporter,
  HttpMetric,
  KeptStorage,
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannel,
  NetworkStatus,
  NotificationPermissions,
  PackageInfo,
  PerformanceMonitor,
  PlatformServices,
  PreferenceStore,
  PushMessaging,
  PushPermissionRequest,
  RemoteConfigClient,
  RemoteConfigSettings,
  RemoteMessage,
  SecureStorage,
  Unsubscribe,
  UrlLauncher,
} from '@/app/platform/types';

export class FakeCrashReporter implements CrashReporter {
  readonly lines: string[] = [];
  readonly errors: { error: unknown; reason?: string; fatal: boolean }[] = [];

  recordError(error: unknown, reason?: string, fatal = false): void {
    this.errors.push({ error, reason, fatal });
  }

  log(line: string): void {
    this.lines.push(line);
  }
}

export interface RecordedMetric {
  readonly url: string;
  readonly method: string;
  status?: number;
  requestSize?: number;
  responseSize?: number;
  stopped: boolean;
}

export class FakePerformanceMonitor implements PerformanceMonitor {
  readonly metrics: RecordedMetric[] = [];

  newHttpMetric(url: string, method: string): HttpMetric {
    const metric: RecordedMetric = { url, method, stopped: false };
    this.metrics.push(metric);
    return {
      setHttpResponseCode: (status) => void (metric.status = status),
      setRequestPayloadSize: (bytes) => void (metric.requestSize = bytes),
      setResponsePayloadSize: (bytes) => void (metric.responseSize = bytes),
      stop: () => void (metric.stopped = true),
    };
  }
}

export class FakeAnalyticsClient implements AnalyticsClient {
  readonly events: { name: string; params?: AnalyticsParams }[] = [];
  readonly screenViews: string[] = [];

  async logEvent(name: string, params?: AnalyticsParams): Promise<void> {
    this.events.push(params === undefined ? { name } : { name, params });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
  }
}

type ConfigValue = string | boolean | number;

/** Remote configuration whose server side is `remoteValues`; fetches honour the interval. */
export class FakeRemoteConfigClient implements RemoteConfigClient {
  defaults: Readonly<Record<string, ConfigValue>> = {};
  settings: RemoteConfigSettings | undefined;
  /** What the service would answer; set by the test. */
  remoteValues: Record<string, ConfigValue> = {};
  /** When set, fetches fail (and resolve false). */
  fetchError: Error | undefined;
  fetchCount = 0;
  lastFetchAt: number | undefined;
  private active: Record<string, ConfigValue> = {};

  constructor(private readonly now: () => number = Date.now) {}

  async setDefaults(defaults: Readonly<Record<string, ConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    const interval = this.settings?.minimumFetchIntervalMs ?? 12 * 60 * 60 * 1000;
    if (this.lastFetchAt !== undefined && this.now() - this.lastFetchAt < interval) return false;
    this.fetchCount++;
    // Like the real clients: a failed fetch keeps what is active and does not fail the caller.
    if (this.fetchError) return false;
    this.lastFetchAt = this.now();
    this.active = { ...this.remoteValues };
    return true;
  }

  private value(key: string): ConfigValue | undefined {
    return key in this.active ? this.active[key] : this.defaults[key];
  }

  getBoolean(key: string): boolean {
    const v = this.value(key);
    return v === true || v === 'true' || v === 1;
  }

  getString(key: string): string {
    const v = this.value(key);
    return v === undefined ? '' : String(v);
  }
}

export class FakePushMessaging implements PushMessaging {
  token: string | null = 'fake-push-token';
  initialMessage: RemoteMessage | null = null;
  permission = true;
  readonly permissionRequests: PushPermissionRequest[] = [];
  readonly presentationOptions: { alert: boolean; badge: boolean; sound: boolean }[] = [];
  deletedTokens = 0;
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | undefined;
  inBackground = false;
  private readonly messageListeners = new Set<(m: RemoteMessage) => void>();
  private readonly tokenListeners = new Set<(t: string) => void>();
  private readonly openedListeners = new Set<(m: RemoteMessage) => void>();

  async getToken(): Promise<string | null> {
    return this.token;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.backgroundHandler = handler;
  }

  async launchedInBackground(): Promise<boolean> {
    return this.inBackground;
  }

  async deleteToken(): Promise<void> {
    this.deletedTokens++;
    this.token = null;
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** The user taps a system notification of `message` while the app is in the background. */
  openFromBackground(message: RemoteMessage): void {
    for (const listener of [...this.openedListeners]) listener(message);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  async requestPermission(request: PushPermissionRequest): Promise<boolean> {
    this.permissionRequests.push(request);
    return this.permission;
  }

  readonly setForegroundPresentationOptions: PushMessaging['setForegroundPresentationOptions'] =
    async (options) => {
      this.presentationOptions.push(options);
    };

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  /** A message arriving while the app is in front. */
  emitMessage(message: RemoteMessage): void {
    for (const listener of [...this.messageListeners]) listener(message);
  }

  emitTokenRefresh(token: string): void {
    this.token = token;
    for (const listener of [...this.tokenListeners]) listener(token);
  }

  get messageListenerCount(): number {
    return this.messageListeners.size;
  }
}

export interface ShownNotification {
  readonly id: number;
  readonly title: string | undefined;
  readonly body: string | undefined;
  readonly details: LocalNotificationDetails;
  readonly payload: string | undefined;
}

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown: ShownNotification[] = [];
  smallIcon: string | undefined;
  permissionRequests = 0;
  private onTap: ((payload: string | undefined) => void) | undefined;

  async channelExists(id: string): Promise<boolean> {
    return this.channels.has(id);
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  async initialize(smallIcon: string, onTap: (payload: string | undefined) => void): Promise<void> {
    this.smallIcon = smallIcon;
    this.onTap = onTap;
  }

  readonly show: LocalNotifications['show'] = async (id, title, body, details, payload) => {
    this.shown.push({ id, title, body, details, payload });
  };

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    return true;
  }

  /** The user taps the shown notification with this id. */
  tap(id: number): void {
    const notification = this.shown.find((n) => n.id === id);
    if (!notification) throw new Error(`No notification ${id} was shown`);
    this.onTap?.(notification.payload);
  }
}

export class FakePreferenceStore extends LoadedPreferences implements PreferenceStore {
  constructor(initial: Readonly<Record<string, PreferenceValue>> = {}) {
    super(new Map(Object.entries(initial)));
  }

  /** Everything stored, for checking writes. */
  get entries(): ReadonlyMap<string, PreferenceValue> {
    return this.values;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async setInt(key: string, value: number): Promise<void> {
    this.values.set(key, Math.trunc(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  readonly openedInApp: string[] = [];
  readonly asked: string[] = [];
  /** Which addresses the platform can open; all by default. */
  canOpenUrl: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpenUrl(url);
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }

  async openInAppBrowser(url: string): Promise<void> {
    this.openedInApp.push(url);
  }
}

export class FakeSecureStorage implements SecureStorage {
  readonly entries: Map<string, string>;
  /** When set, every operation fails with it (a broken keystore). */
  failure: Error | undefined;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.entries.delete(key);
  }
}

/** Kept answers in memory; `entries` is what a next user could read. */
export class FakeKeptStorage implements KeptStorage {
  readonly entries = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async setMany(entries: readonly (readonly [string, string])[]): Promise<void> {
    for (const [key, value] of entries) this.entries.set(key, value);
  }

  async removeMany(keys: readonly string[]): Promise<void> {
    for (const key of keys) this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

/** A connection the test switches with `set`. */
export class FakeNetworkStatus implements NetworkStatus {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(public online = true) {}

  async isOnline(): Promise<boolean> {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

export class FakeClipboard implements Clipboard {
  text: string | undefined;

  async setString(text: string): Promise<void> {
    this.text = text;
  }
}

/** The permission to show notifications, and what the user answers when asked. */
export class FakeNotificationPermissions implements NotificationPermissions {
  constructor(private readonly push: FakePushMessaging) {}
  /** What the prompt answers; undefined when the platform may no longer ask. */
  answer: boolean | undefined | 'never' = true;
  asked = 0;
  settingsOpened = 0;
  /** When set, opening the settings fails with it. */
  settingsFailure: Error | undefined;

  async ask(): Promise<boolean> {
    if (this.push.permission) return true;
    this.asked++;
    if (this.answer === 'never') return new Promise(() => undefined);
    if (this.answer !== undefined) this.push.permission = this.answer;
    return this.push.permission;
  }

  async openSettings(): Promise<void> {
    if (this.settingsFailure) throw this.settingsFailure;
    this.settingsOpened++;
  }
}

export const kFakePackageInfo: PackageInfo = Object.freeze({
  appName: 'Kestro',
  packageName: 'com.kestro',
  version: '1.0.0',
  buildNumber: '1',
});

/** Every service as its fake, typed as such so tests can look inside. */
export interface FakePlatform extends PlatformServices {
  readonly crashReporter: FakeCrashReporter;
  readonly performance: FakePerformanceMonitor;
  readonly analytics: FakeAnalyticsClient;
  readonly remoteConfig: FakeRemoteConfigClient;
  readonly push: FakePushMessaging;
  readonly localNotifications: FakeLocalNotifications;
  readonly preferences: FakePreferenceStore;
  readonly urls: FakeUrlLauncher;
  readonly secureStorage: FakeSecureStorage;
  readonly clipboard: FakeClipboard;
  readonly notificationPermissions: FakeNotificationPermissions;
  readonly keptStorage: FakeKeptStorage;
  readonly network: FakeNetworkStatus;
  packageInfo: PackageInfo;
  isAndroid: boolean;
}

export function createFakePlatform(
  options: {
    preferences?: Readonly<Record<string, string | number | boolean>>;
    secureEntries?: Readonly<Record<string, string>>;
    packageInfo?: Partial<PackageInfo>;
    isAndroid?: boolean;
    now?: () => number;
  } = {},
): FakePlatform {
  const preferences = new FakePreferenceStore(options.preferences);
  const push = new FakePushMessaging();
  return {
    crashReporter: new FakeCrashReporter(),
    performance: new FakePerformanceMonitor(),
    analytics: new FakeAnalyticsClient(),
    remoteConfig: new FakeRemoteConfigClient(options.now),
    push,
    localNotifications: new FakeLocalNotifications(),
    preferences,
    loadPreferences: async () => preferences,
    packageInfo: { ...kFakePackageInfo, ...options.packageInfo },
    urls: new FakeUrlLauncher(),
    secureStorage: new FakeSecureStorage(options.secureEntries),
    clipboard: new FakeClipboard(),
    notificationPermissions: new FakeNotificationPermissions(push),
    keptStorage: new FakeKeptStorage(),
    network: new FakeNetworkStatus(),
    isAndroid: options.isAndroid ?? true,
  };
}
