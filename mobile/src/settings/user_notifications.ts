import { asyncCell, update, type CellStore } from '@/app/cells';
import type { PlatformServices } from '@/app/platform/types';
import { servicesProvider } from '@/app/services';
import { userRepositoryProvider } from '@/profiles/repository/user_repository';

/** Whether this device takes push messages, and whether the platform lets the app show them. */
export interface UserNotifications {
  /** This device's token is among the user's devices; absent when the device has no token. */
  readonly isPushNotificationsEnabled?: boolean;
  readonly isNotificationDisplayGranted: boolean;
}

type NotificationPlatform = Pick<
  PlatformServices,
  'push' | 'packageInfo' | 'notificationPermissions'
>;

/**
 * The notification switch's value, read from the backend's device list each time (never from a
 * setting of the app's own). Dropped when the notifications screen goes.
 */
export const userNotificationsViewModelProvider = asyncCell<UserNotifications>(
  async (get) => {
    const { push } = get(servicesProvider).platform;
    const repository = get(userRepositoryProvider);
    const granted = await push.hasPermission();
    const token = await push.getToken();
    if (!token) return { isNotificationDisplayGranted: granted };
    const devices = await repository.getUserDevices();
    return {
      isPushNotificationsEnabled: devices.some((device) => device.deviceId === token),
      isNotificationDisplayGranted: granted,
    };
  },
  { name: 'userNotificationsViewModelProvider', autoDispose: true },
);

/** Turns push messages for this device on (registers its token) or off (removes it). */
export class UserNotificationsViewModel {
  constructor(
    private readonly store: CellStore,
    private readonly services: NotificationPlatform = store.get(servicesProvider).platform,
  ) {}

  /** A failed request rejects and leaves the value as it was (the pipeline reports it). */
  async setPushEnabled(enabled: boolean): Promise<void> {
    const { push, packageInfo, notificationPermissions } = this.services;
    const token = await push.getToken();
    if (!token) return;
    const repository = this.store.get(userRepositoryProvider);
    if (enabled) {
      // Turning messages on is the moment to ask for leave to show them, where it may be asked.
      // The prompt may stay unanswered as long as the user likes: the switch does not wait.
      const asking = notificationPermissions.ask().catch(() => undefined);
      const device = await repository.storeUserDevice(token, packageInfo.version);
      await update(this.store, userNotificationsViewModelProvider, (value) => ({
        ...value,
        isPushNotificationsEnabled: device.subscribe,
      }));
      void asking
        .then(async (granted) => {
          if (granted === undefined) return;
          await update(this.store, userNotificationsViewModelProvider, (value) => ({
            ...value,
            isNotificationDisplayGranted: granted,
          }));
        })
        .catch(() => undefined);
    } else {
      await repository.deleteUserDevice(token);
      await update(this.store, userNotificationsViewModelProvider, (value) => ({
        ...value,
        isPushNotificationsEnabled: false,
      }));
    }
  }
}
