import { GigsUpdatedEvent, type AppEventBus } from './app_events';
import type {
  CrashReporter,
  LocalNotifications,
  NotificationChannel,
  PackageInfo,
  PushMessaging,
  RemoteMessage,
} from './platform/types';

export interface PushManagerDeps {
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly bus: AppEventBus;
  /** Where a failed token lookup is recorded: without a token no push ever arrives. */
  readonly crashReporter: CrashReporter;
}

/** The backend's device endpoints, as `UserRepository` offers them. */
export interface PushDeviceRegistry {
  storeUserDevice(deviceId: string, appVersion: string): Promise<unknown>;
  deleteUserDevice(deviceId: string): Promise<unknown>;
}

export const kAlertsChannelId = 'com.kestro.alerts';
export const kAlertsChannelName = 'Alerts';
export const kNotificationAccentColor = '#F17190';
// The drawable the notifications plugin writes from the build's notification icon.
export const kNotificationSmallIcon = '@drawable/notification_icon';

/** The channel start-up makes on Android: the foreground one, raised to the maximum importance. */
export const kAlertsChannel: NotificationChannel = Object.freeze({
  ...foregroundChannel(kAlertsChannelId),
  description: 'Alerts for time-sensitive offers and reminders',
  importance: 5,
});

/** A channel a message names that the app has not made yet: "Alerts", default importance. */
export function foregroundChannel(id: string): NotificationChannel {
  return {
    id,
    name: kAlertsChannelName,
    description: '',
    importance: 3,
    showBadge: true,
    playSound: true,
    enableVibration: true,
    enableLights: false,
    audioUsage: 'notification',
  };
}

/**
 * The payload of a shown notification: destination/artistId/id, each as it came (a missing one
 * written as null); no payload when the message names no destination.
 */
export function notificationPayload(data: Readonly<Record<string, string>>): string | undefined {
  if (!('destination' in data)) return undefined;
  const part = (key: string) => (key in data ? String(data[key]) : 'null');
  return `${part('destination')}/${part('artistId')}/${part('id')}`;
}

/** A stable 32-bit identifier for a notification, so the same message replaces its own entry. */
export function notificationId(notification: NonNullable<RemoteMessage['notification']>): number {
  const text = JSON.stringify(notification);
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(31, hash) + text.charCodeAt(i)) | 0;
  return hash;
}

export interface BackgroundMessageDeps {
  readonly localNotifications: Pick<LocalNotifications, 'channelExists' | 'createChannel'>;
  readonly crashReporter: CrashReporter;
  readonly isAndroid: boolean;
}

/**
 * A message that arrives while the app is in the background or closed. The system shows its
 * notification, and the lists reload when the app next comes to the front, so all that is left
 * is work without an interface: on Android the channel the message names is made if missing, so
 * the app's own notifications on it show. Never rejects: the service waits for it to finish.
 */
export async function handleBackgroundMessage(
  message: RemoteMessage,
  deps: BackgroundMessageDeps,
): Promise<void> {
  try {
    deps.crashReporter.log(`background message ${message.messageId ?? '(no id)'}`);
    if (!deps.isAndroid) return;
    const id = message.notification?.android?.channelId || kAlertsChannelId;
    if (!(await deps.localNotifications.channelExists(id))) {
      // Made as start-up makes it: a channel's importance cannot be raised later.
      await deps.localNotifications.createChannel(
        id === kAlertsChannelId ? kAlertsChannel : foregroundChannel(id),
      );
    }
  } catch (error) {
    deps.crashReporter.recordError(error, 'background message', false);
  }
}

/** Keeps the device's push token registered and shows messages that arrive in front. */
export class PushManager {
  private readonly push: PushMessaging;
  private readonly localNotifications: LocalNotifications;
  private readonly bus: AppEventBus;
  private readonly crashReporter: CrashReporter;

  constructor(deps: PushManagerDeps) {
    this.push = deps.push;
    this.localNotifications = deps.localNotifications;
    this.bus = deps.bus;
    this.crashReporter = deps.crashReporter;
    // Lives as long as the process: the manager is a registry singleton.
    this.push.onMessage((message) => this.onForegroundMessage(message));
  }

  private onForegroundMessage(message: RemoteMessage): void {
    const notification = message.notification;
    // Only Android leaves foreground messages to the app; elsewhere the system shows them.
    if (notification?.android) {
      const channelId = notification.android.channelId || kAlertsChannelId;
      // Android drops a notification posted to a channel that does not exist.
      this.ensureChannel(channelId)
        .then(() =>
          this.localNotifications.show(
            notificationId(notification),
            notification.title,
            notification.body,
            { channelId, color: kNotificationAccentColor, icon: kNotificationSmallIcon },
            notificationPayload(message.data),
          ),
        )
        .catch((error: unknown) => console.debug(`[PushManager] show: ${String(error)}`));
    }
    this.bus.publish(new GigsUpdatedEvent());
  }

  private async ensureChannel(id: string): Promise<void> {
    if (await this.localNotifications.channelExists(id)) return;
    await this.localNotifications.createChannel(foregroundChannel(id));
  }

  /**
   * Registers the current push token for the signed-in user; failures end as a debug line, and a
   * token that cannot be had is also recorded as a non-fatal error.
   */
  async syncToken(devices: Pick<PushDeviceRegistry, 'storeUserDevice'>, packageInfo: PackageInfo) {
    try {
      const token = await this.token('syncToken');
      if (token) await devices.storeUserDevice(token, packageInfo.version);
    } catch (error) {
      console.debug(`[PushManager] syncToken: ${String(error)}`);
    }
  }

  /** Removes the current push token from the backend; failures as for `syncToken`. */
  async signOut(devices: Pick<PushDeviceRegistry, 'deleteUserDevice'>) {
    try {
      const token = await this.token('signOut');
      if (token) await devices.deleteUserDevice(token);
    } catch (error) {
      console.debug(`[PushManager] signOut: ${String(error)}`);
    }
  }

  private async token(operation: string): Promise<string | null> {
    try {
      return await this.push.getToken();
    } catch (error) {
      this.crashReporter.recordError(error, `push token (${operation})`, false);
      throw error;
    }
  }
}
