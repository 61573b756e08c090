/*
 * Turns gig event fields into calls on the phone's calendar through expo-calendar. Nothing is kept
 * here between calls: calendars and events are known by the ids handed back to the caller, and an
 * update or delete looks its event up again by id. Reading and writing don't check for access, so
 * a caller settles that first through requestAccess or hasAccess, as CalendarBookings does.
 */
import * as Calendar from 'expo-calendar';
import { Platform } from 'react-native';

import { Palette } from '@/theme/palette';

import type { DeviceCalendar } from './device_calendar_types';
import { kKestroCalendarTitle } from './device_calendar_types';
import type { GigEventFields } from './icalendar';

function eventDetails(fields: GigEventFields) {
  return {
    title: fields.title,
    startDate: fields.startDate,
    endDate: fields.endDate,
    location: fields.location,
    notes: fields.notes,
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    // A held date shows as tentative in the phone's calendar, a booking as busy.
    availability:
      fields.status === 'TENTATIVE' ? Calendar.Availability.TENTATIVE : Calendar.Availability.BUSY,
  };
}

/**
 * Puts a new calendar into the same source as the phone's default one; undefined when that
 * calendar names no source.
 */
async function localSourceForIos(): Promise<string | undefined> {
  const fallback = Calendar.getDefaultCalendarSync();
  return fallback.source?.id;
}

/** The phone's calendar through expo-calendar. */
export const kDeviceCalendar: DeviceCalendar | null = {
  async requestAccess() {
    return (await Calendar.requestCalendarPermissions()).granted;
  },
  async hasAccess() {
    return (await Calendar.getCalendarPermissions()).granted;
  },
  async writableCalendars() {
    const calendars = await Calendar.getCalendars(Calendar.EntityTypes.EVENT);
    // Read-only calendars are left out, so a saved calendar that no longer allows changes makes
    // targetCalendar ask the user again.
    return calendars
      .filter((c) => c.allowsModifications)
      .map((c) => ({ id: c.id, title: c.title }));
  },
  async createKestroCalendar() {
    const details =
      Platform.OS === 'ios'
        ? { sourceId: await localSourceForIos() }
        : {
            source: { isLocalAccount: true, name: kKestroCalendarTitle, type: 'LOCAL' },
            name: 'kestro_bookings',
            ownerAccount: 'personal',
            accessLevel: Calendar.CalendarAccessLevel.OWNER,
          };
    const calendar = await Calendar.createCalendar({
      title: kKestroCalendarTitle,
      color: Palette.pink,
      entityType: Calendar.EntityTypes.EVENT,
      ...details,
    });
    return calendar.id;
  },
  async createEvent(calendarId, fields) {
    const calendar = await Calendar.ExpoCalendar.get(calendarId);
    return (await calendar.createEvent(eventDetails(fields))).id;
  },
  async updateEvent(eventId, fields) {
    let event: Calendar.ExpoCalendarEvent;
    try {
      event = await Calendar.ExpoCalendarEvent.get(eventId);
    } catch {
      return false;
    }
    // Stands outside the try, so only a failed lookup gives false, on which add creates a new
    // event and follow drops the link. An error from the update itself reaches the caller.
    await event.update(eventDetails(fields));
    return true;
  },
  async deleteEvent(eventId) {
    try {
      const event = await Calendar.ExpoCalendarEvent.get(eventId);
      await event.delete();
    } catch {
      // Already gone: the user removed it.
    }
  },
};
