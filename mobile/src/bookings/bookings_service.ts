import { serviceCell } from '@/app/services';
import { downloadFile } from '@/widgets/file_download';

import { CalendarBookings } from './calendar_bookings';
import { kDeviceCalendar } from './device_calendar';

/** The app's one `CalendarBookings`, on the device's preferences and calendar. */
export const calendarBookingsProvider = serviceCell(
  (services) => new CalendarBookings(services.preferences, kDeviceCalendar, downloadFile),
  'calendarBookingsProvider',
);
