import { navigateTo } from './navigate';

/** Also the name its views are recorded under. */
export const kSettingsRoute = 'settings';
export const kNotificationsRoute = 'notifications';
export const kDebugRoute = 'debug';

export const openSettings = () => navigateTo(kSettingsRoute);
export const openNotificationSettings = () => navigateTo(kNotificationsRoute);
export const openDebug = () => navigateTo(kDebugRoute);
