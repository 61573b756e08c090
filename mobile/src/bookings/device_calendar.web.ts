import type { DeviceCalendar } from './device_calendar_types';

/** A browser has no calendar to write into; bookings are downloaded as files instead. */
export const kDeviceCalendar: DeviceCalendar | null = null;
