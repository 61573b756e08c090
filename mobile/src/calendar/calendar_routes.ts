import { kScaffoldNavigatorKey } from '@/global/global_keys';

/** Route of the calendar's settings page (the first day of the week). */
export const kCalendarSettingsRoute = 'calendar_settings';

export function openCalendarSettings(): void {
  if (kScaffoldNavigatorKey.isReady()) kScaffoldNavigatorKey.navigate(kCalendarSettingsRoute);
}
