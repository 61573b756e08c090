import type { AppEventBus } from '../dashboard/app_events';
import type { LocalNotifications, PushMessaging } from './platform/types';

export interface PushManagerDeps {
  readonly push: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly bus: AppEventBus;
}

/** Keeps the device's push token registered and shows messages that arrive in front. */
export class PushManager {
  constructor(private readonly deps: PushManagerDeps) {}
}
