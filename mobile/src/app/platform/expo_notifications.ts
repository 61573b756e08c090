import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type {
  LocalNotificationDetails,
  LocalNotifications,
  NotificationChannel,
  PushMessaging,
  PushPermissionRequest,
  RemoteMessage,
  Unsubscribe,
} from './types';

// Marks notifications this app showed itself, so a tap is told apart from a push's.
const kLocalMarker = 'kestroLocal';

/** A push as expo-notifications reports it, in the app's own form. */
export function toRemoteMessage(
  notification: Notifications.Notification,
): RemoteMessage | undefined {
  const { trigger, content } = notification.request;
  if (!trigger || typeof trigger !== 'object' || !('type' in trigger) || trigger.type !== 'push') {
    return undefined;
  }
  const remote = 'remoteMessage' in trigger ? trigger.remoteMessage : undefined;
  if (remote) {
    return {
      messageId: remote.messageId ?? undefined,
      data: { ...remote.data },
      notification: remote.notification
        ? {
            title: remote.notification.title ?? undefined,
            body: remote.notification.body ?? undefined,
            android: { channelId: remote.notification.channelId ?? undefined },
          }
        : undefined,
    };
  }
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(content.data ?? {})) {
    if (v !== undefined && v !== null) data[k] = typeof v === 'string' ? v : JSON.stringify(v);
  }
  return {
    messageId: notification.request.identifier,
    data,
    notification: { title: content.title ?? undefined, body: content.body ?? undefined },
  };
}

function isLocal(notification: Notifications.Notification): boolean {
  return notification.request.content.data?.[kLocalMarker] === true;
}

/** One tap: which notification, when it was posted, and which action. */
function tapKey(response: Notifications.NotificationResponse): string {
  const { notification, actionIdentifier } = response;
  return `${notification.request.identifier}|${notification.date}|${actionIdentifier}`;
}

export interface Presentation {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
}

/**
 * How notifications that arrive while the app is in front are presented: the app's own always
 * as `presentation` says, pushes only with `pushesToo` (else they are left to the app or the SDK).
 */
export function presentInFront(presentation: () => Presentation, pushesToo: boolean): void {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const own = isLocal(notification) || pushesToo;
      const { alert, badge, sound } = presentation();
      return {
        shouldShowBanner: own && alert,
        shouldShowList: own && alert,
        shouldPlaySound: own && sound,
        shouldSetBadge: own && badge,
      };
    },
  });
}

/**
 * Push messaging on phones: the device's push token (FCM on Android), messages while in front,
 * the message whose notification opened the app, permissions and the foreground presentation.
 */
export class ExpoPushMessaging implements PushMessaging {
  private presentation: Presentation = { alert: true, badge: false, sound: true };
  private readonly tapsTaken = new Set<string>();

  // The stand-in of development builds: the system shows what arrives in the background, and
  // the app, never started for a message, learns of it when it next comes to the front.
  setBackgroundMessageHandler(): void {}

  async launchedInBackground(): Promise<boolean> {
    return false;
  }

  constructor() {
    // On Android the app shows a push that arrives in front itself, as a local notification.
    presentInFront(() => this.presentation, Platform.OS !== 'android');
  }

  async getToken(): Promise<string | null> {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
  }

  deleteToken(): Promise<void> {
    return Notifications.unregisterForNotificationsAsync();
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    const subscription = Notifications.addPushTokenListener((token) =>
      listener(typeof token.data === 'string' ? token.data : JSON.stringify(token.data)),
    );
    return () => subscription.remove();
  }

  onMessage(listener: (message: RemoteMessage) => void): Unsubscribe {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = toRemoteMessage(notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): Unsubscribe {
    // Taps on notifications this app showed itself go to the local notifications' tap handler.
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      if (isLocal(response.notification) || !this.takeTap(response)) return;
      const message = toRemoteMessage(response.notification);
      if (message) listener(message);
    });
    return () => subscription.remove();
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    const response = Notifications.getLastNotificationResponse();
    if (!response || isLocal(response.notification) || !this.takeTap(response)) return null;
    return toRemoteMessage(response.notification) ?? null;
  }

  /**
   * Each tap is handled once. The platform keeps the last tap until it is cleared, also one
   * that arrived while the app was in the background, so a later dashboard (after signing in
   * again, or recovering from an error) would otherwise take it for the opening message; and
   * the opening tap may also reach the listener. True when `response` is new.
   */
  private takeTap(response: Notifications.NotificationResponse): boolean {
    const key = tapKey(response);
    if (this.tapsTaken.has(key)) return false;
    this.tapsTaken.add(key);
    try {
      Notifications.clearLastNotificationResponse();
    } catch (error) {
      console.debug(`[PushMessaging] clear last tap: ${String(error)}`);
    }
    return true;
  }

  async requestPermission(request: PushPermissionRequest): Promise<boolean> {
    const result = await Notifications.requestPermissionsAsync({
      ios: {
        allowAlert: request.alert,
        allowBadge: request.badge,
        allowSound: request.sound,
        allowProvisional: request.provisional,
        allowCriticalAlerts: request.criticalAlert,
      },
    });
    return result.granted;
  }

  async setForegroundPresentationOptions(options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    this.presentation = { ...options };
  }

  async hasPermission(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted;
  }
}

/** Local notifications on phones through expo-notifications. */
export class ExpoLocalNotifications implements LocalNotifications {
  private tapSubscription: { remove(): void } | undefined;

  async channelExists(id: string): Promise<boolean> {
    return (await Notifications.getNotificationChannelAsync(id)) !== null;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description,
      importance: androidImportance(channel.importance),
      showBadge: channel.showBadge,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.enableVibration,
      enableLights: channel.enableLights,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }

  /** The small icon is the one the build gave the notifications plugin (app.config.ts). */
  async initialize(smallIcon: string, onTap: (payload: string | undefined) => void): Promise<void> {
    void smallIcon;
    this.tapSubscription?.remove();
    this.tapSubscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const data = response.notification.request.content.data;
      if (data?.[kLocalMarker] !== true) return;
      onTap(typeof data.payload === 'string' ? data.payload : undefined);
    });
  }

  async show(
    id: number,
    title: string | undefined,
    body: string | undefined,
    details: LocalNotificationDetails,
    payload?: string,
  ): Promise<void> {
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title: title ?? null,
        body: body ?? null,
        color: details.color,
        data: { [kLocalMarker]: true, ...(payload === undefined ? {} : { payload }) },
      },
      trigger: Platform.OS === 'android' ? { channelId: details.channelId } : null,
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await Notifications.requestPermissionsAsync()).granted;
  }
}

function androidImportance(level: number): Notifications.AndroidImportance {
  const I = Notifications.AndroidImportance;
  const byLevel = [I.NONE, I.MIN, I.LOW, I.DEFAULT, I.HIGH, I.MAX];
  return byLevel[Math.max(0, Math.min(5, Math.round(level)))] ?? I.DEFAULT;
}
