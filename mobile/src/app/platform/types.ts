/**
 * The platform services the app needs, as small interfaces of our own. Phones get Expo-module
 * implementations, the web build talks to the backend's development counterparts, tests use
 * in-memory fakes (see `fakes.ts`).
 */

export interface CrashReporter {
  /** Records an error; `fatal` for errors the UI toolkit reported as unhandled. */
  recordError(error: unknown, reason?: string, fatal?: boolean): void;
  log(line: string): void;
}

export interface HttpMetric {
  setHttpResponseCode(status: number | undefined): void;
  setRequestPayloadSize(bytes: number | undefined): void;
  setResponsePayloadSize(bytes: number | undefined): void;
  stop(): void;
}

export interface PerformanceMonitor {
  newHttpMetric(url: string, method: string): HttpMetric;
}

export type AnalyticsParams = Readonly<Record<string, string | number | boolean>>;

export interface AnalyticsClient {
  logEvent(name: string, params?: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface RemoteConfigSettings {
  readonly fetchTimeoutMs: number;
  readonly minimumFetchIntervalMs: number;
}

export interface RemoteConfigClient {
  setDefaults(defaults: Readonly<Record<string, string | boolean | number>>): Promise<void>;
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /**
   * Fetches when the last successful fetch is older than the interval, then activates. Never
   * rejects: a failed fetch resolves false and keeps the active values.
   */
  fetchAndActivate(): Promise<boolean>;
  getBoolean(key: string): boolean;
  getString(key: string): string;
}

/** A push message as the app receives it. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  readonly notification?: {
    readonly title?: string;
    readonly body?: string;
    readonly android?: { readonly channelId?: string };
  };
}

export interface PushPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement: boolean;
  readonly carPlay: boolean;
  readonly criticalAlert: boolean;
  readonly provisional: boolean;
}

export type Unsubscribe = () => void;

export interface PushMessaging {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe;
  /** The message whose notification opened the app, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Messages whose system notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe;
  requestPermission(request: PushPermissionRequest): Promise<boolean>;
  setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void>;
  /** Whether the user allows notifications from this app (settings). */
  hasPermission(): Promise<boolean>;
  /**
   * The handler for messages that arrive while the app is in the background or closed; set once,
   * before the app root registers, or the service drops them.
   */
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
  /** True when the service launched the app in the background for a message (no one sees it). */
  launchedInBackground(): Promise<boolean>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** 0 to 5; 5 is the maximum. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly color?: string;
  readonly icon?: string;
}

export interface LocalNotifications {
  channelExists(id: string): Promise<boolean>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** `onTap` gets the payload of a shown notification that the user tapped. */
  initialize(smallIcon: string, onTap: (payload: string | undefined) => void): Promise<void>;
  show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: LocalNotificationDetails,
    payload?: string,
  ): Promise<void>;
  requestPermission(): Promise<boolean>;
}

/** Small local settings; read synchronously after the store has been loaded. */
export interface PreferenceStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Opens outside the app (store, dialler, external browser). */
  open(url: string): Promise<void>;
  /** Opens in the platform's browser view shown over the app. */
  openInAppBrowser(url: string): Promise<void>;
}

/** Where the identity session keeps its credentials (secure store on phones). */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Clipboard {
  setString(text: string): Promise<void>;
}

/** The user's say over whether the app may show notifications, after the start-up request. */
export interface NotificationPermissions {
  /** Shows the platform's prompt when it still may; resolves whether notifications are allowed. */
  ask(): Promise<boolean>;
  /**
   * Opens where the user can allow them: the app's page in the phone's system settings; in a
   * browser, its prompt while it may ask. Fails with a text for the user when it cannot.
   */
  openSettings(): Promise<void>;
}

export interface PlatformServices {
  readonly crashReporter: CrashReporter;
  readonly performance: PerformanceMonitor;
  readonly analytics: AnalyticsClient;
  readonly remoteConfig: RemoteConfigClient;
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  /** Obtained asynchronously, like the platform's own store. */
  loadPreferences(): Promise<PreferenceStore>;
  readonly packageInfo: PackageInfo;
  readonly urls: UrlLauncher;
  readonly secureStorage: SecureStorage;
  readonly clipboard: Clipboard;
  readonly notificationPermissions: NotificationPermissions;
  readonly keptStorage: KeptStorage;
  readonly network: NetworkStatus;
  /** Whether this is an Android build (the alerts channel exists only there). */
  readonly isAndroid: boolean;
}

/**
 * A key-value store for what was last loaded, so the lists can be read without a connection.
 * Never the secure store: it holds lists, not secrets, and may grow to megabytes.
 */
export interface KeptStorage {
  get(key: string): Promise<string | undefined>;
  setMany(entries: readonly (readonly [string, string])[]): Promise<void>;
  removeMany(keys: readonly string[]): Promise<void>;
  /** Every key held, whoever wrote it. */
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/** The platform's view of the connection; `subscribe` reports changes only. */
export interface NetworkStatus {
  isOnline(): Promise<boolean>;
  subscribe(listener: (online: boolean) => void): () => void;
}
