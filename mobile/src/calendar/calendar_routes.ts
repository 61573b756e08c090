import { navigateTo } from '@/global/navigate';

/** Route of the calendar's settings page (the first day of the week). */
export const kCalendarSettingsRoute = 'calendar_settings';

export function openCalendarSettings(): void {
  navigateTo(kCalendarSettingsRoute);
}
