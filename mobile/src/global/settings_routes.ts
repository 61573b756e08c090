import { kScaffoldNavigatorKey } from './global_keys';

/** Also the name its views are recorded under. */
export const kSettingsRoute = 'settings';
export const kNotificationsRoute = 'notifications';
export const kDebugRoute = 'debug';

function push(route: string): void {
  if (kScaffoldNavigatorKey.isReady()) kScaffoldNavigatorKey.navigate(route);
}

export const openSettings = () => push(kSettingsRoute);
export const openNotificationSettings = () => push(kNotificationsRoute);
export const openDebug = () => push(kDebugRoute);
