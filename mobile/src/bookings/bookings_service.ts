import { ServiceLocator } from '@/app/service_locator';
import { downloadFile } from '@/widgets/file_download';

import { CalendarBookings } from './calendar_bookings';
import { kDeviceCalendar } from './device_calendar';

let instance: CalendarBookings | null = null;

/** The app's one `CalendarBookings`, on the device's preferences and calendar. */
export function calendarBookings(): CalendarBookings {
  instance ??= new CalendarBookings(
    ServiceLocator.instance.preferences,
    kDeviceCalendar,
    downloadFile,
  );
  return instance;
}

/** For tests: the next call builds anew (on the container's preferences). */
export function resetCalendarBookings(bookings: CalendarBookings | null = null): void {
  instance = bookings;
}
