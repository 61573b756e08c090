import type { GigEventFields } from './icalendar';

export interface CalendarChoice {
  readonly id: string;
  readonly title: string;
}

/** The phone's calendar, as much of it as bookings need. */
export interface DeviceCalendar {
  /** Asks when it still may; whether the app may write events. */
  requestAccess(): Promise<boolean>;
  /** Whether access was given, without asking. */
  hasAccess(): Promise<boolean>;
  writableCalendars(): Promise<readonly CalendarChoice[]>;
  /** A calendar of the app's own on the phone's local account. */
  createKestroCalendar(): Promise<string>;
  createEvent(calendarId: string, fields: GigEventFields): Promise<string>;
  /** False when the event is gone (the user deleted it), so it can be written anew. */
  updateEvent(eventId: string, fields: GigEventFields): Promise<boolean>;
  deleteEvent(eventId: string): Promise<void>;
}

export const kKestroCalendarTitle = 'Kestro';
