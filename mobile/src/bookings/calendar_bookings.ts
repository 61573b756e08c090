/**
 * The artist's gigs in the calendar they live in. Phones write events into a calendar on the
 * device and keep them following the gig; the web build downloads iCalendar files. Either way
 * the device remembers, per gig, what it last wrote and under which sequence number.
 */
import type { PreferenceStore } from '@/app/platform/types';
import { bookingStatus } from '@/offers/booking_status';
import type { Offer } from '@/offers/offer';

import type { CalendarChoice, DeviceCalendar } from './device_calendar_types';
import {
  buildCalendar,
  eventFingerprint,
  gigEventFields,
  gigIcsFileName,
  kBookingsIcsFileName,
} from './icalendar';

export const kCalendarLinksKey = 'calendar_links';
export const kBookingsCalendarKey = 'bookings_calendar_id';
export const kKeepBookingsKey = 'keep_bookings_in_calendar';

export const kCalendarAccessOff = 'Calendar access is off. You can allow it in Settings.';

export interface CalendarLink {
  /** The phone's event; none for a downloaded file. */
  readonly eventId: string | null;
  readonly fingerprint: string;
  readonly sequence: number;
}

/** The calendar to write into: one of the phone's, a new "Kestro" one, or none (cancelled). */
export type CalendarPick = { readonly id: string } | 'new' | null;
export type PickCalendar = (choices: readonly CalendarChoice[]) => Promise<CalendarPick>;

export type AddOutcome = 'added' | 'updated' | 'downloaded' | 'refused' | 'cancelled';

/** Saves a text file where the user keeps downloads (the web build). */
export type SaveFile = (text: string, fileName: string, mimeType: string) => void;

const kIcsType = 'text/calendar;charset=utf-8';

export class CalendarBookings {
  constructor(
    private readonly preferences: PreferenceStore,
    /** Null where there is no device calendar (the web build): files are downloaded then. */
    private readonly calendar: DeviceCalendar | null,
    private readonly saveFile: SaveFile,
  ) {}

  get writesToDevice(): boolean {
    return this.calendar !== null;
  }

  get keepsAllBookings(): boolean {
    return this.calendar !== null && this.preferences.getBool(kKeepBookingsKey) === true;
  }

  private links(): Record<string, CalendarLink> {
    const stored = this.preferences.getString(kCalendarLinksKey);
    if (!stored) return {};
    try {
      const parsed: unknown = JSON.parse(stored);
      return parsed && typeof parsed === 'object' ? (parsed as Record<string, CalendarLink>) : {};
    } catch {
      return {};
    }
  }

  private async saveLinks(links: Record<string, CalendarLink>): Promise<void> {
    await this.preferences.setString(kCalendarLinksKey, JSON.stringify(links));
  }

  /** The sequence the gig's event takes now: unchanged while it shows the same, else one more. */
  private nextLink(
    links: Record<string, CalendarLink>,
    offer: Offer,
    eventId: string | null,
  ): CalendarLink {
    const fingerprint = eventFingerprint(offer);
    const old = links[offer.id];
    const sequence = !old ? 0 : old.fingerprint === fingerprint ? old.sequence : old.sequence + 1;
    return { eventId, fingerprint, sequence };
  }

  /** The calendar bookings go into, asking the user the first time (or when it is gone). */
  private async targetCalendar(
    calendar: DeviceCalendar,
    pick: PickCalendar,
  ): Promise<string | null> {
    const choices = await calendar.writableCalendars();
    const saved = this.preferences.getString(kBookingsCalendarKey);
    if (saved && choices.some((c) => c.id === saved)) return saved;
    const picked = await pick(choices);
    if (picked === null) return null;
    const id = picked === 'new' ? await calendar.createKestroCalendar() : picked.id;
    await this.preferences.setString(kBookingsCalendarKey, id);
    return id;
  }

  /** "Add to calendar" on one gig. */
  async add(offer: Offer, pick: PickCalendar): Promise<AddOutcome> {
    const links = this.links();
    if (!this.calendar) {
      const link = this.nextLink(links, offer, null);
      this.saveFile(
        buildCalendar([{ offer, sequence: link.sequence }]),
        gigIcsFileName(offer.id),
        kIcsType,
      );
      await this.saveLinks({ ...links, [offer.id]: link });
      return 'downloaded';
    }
    const calendar = this.calendar;
    if (!(await calendar.requestAccess())) return 'refused';
    const old = links[offer.id];
    const fields = gigEventFields(offer);
    if (old?.eventId && (await calendar.updateEvent(old.eventId, fields))) {
      await this.saveLinks({ ...links, [offer.id]: this.nextLink(links, offer, old.eventId) });
      return 'updated';
    }
    const calendarId = await this.targetCalendar(calendar, pick);
    if (calendarId === null) return 'cancelled';
    const eventId = await calendar.createEvent(calendarId, fields);
    await this.saveLinks({ ...links, [offer.id]: this.nextLink(links, offer, eventId) });
    return 'added';
  }

  /** "Export bookings (.ics)": every booked gig of these offers in one file. */
  exportBookings(offers: readonly Offer[]): number {
    const booked = offers.filter((o) => bookingStatus(o) === 'booked');
    const links = this.links();
    const events = booked.map((offer) => ({
      offer,
      sequence: this.nextLink(links, offer, null).sequence,
    }));
    this.saveFile(buildCalendar(events), kBookingsIcsFileName, kIcsType);
    return booked.length;
  }

  /**
   * "Keep bookings in my calendar": asks for access and a calendar now, so that later loads can
   * write without asking. False when the user refused or cancelled.
   */
  async setKeepAllBookings(on: boolean, pick: PickCalendar): Promise<AddOutcome | 'off'> {
    if (!on || !this.calendar) {
      await this.preferences.setBool(kKeepBookingsKey, false);
      return 'off';
    }
    if (!(await this.calendar.requestAccess())) return 'refused';
    if ((await this.targetCalendar(this.calendar, pick)) === null) return 'cancelled';
    await this.preferences.setBool(kKeepBookingsKey, true);
    return 'added';
  }

  /**
   * After the lists load: events follow their gigs (updated when what they show changed,
   * removed when the gig is no longer the artist's), and with "keep bookings" on every booked
   * gig gets one. Never asks the user anything; without access it does nothing.
   */
  async follow(offers: readonly Offer[]): Promise<void> {
    const calendar = this.calendar;
    if (!calendar) return;
    const links = this.links();
    const keepAll = this.keepsAllBookings;
    if (Object.keys(links).length === 0 && !keepAll) return;
    if (!(await calendar.hasAccess())) return;

    const next = { ...links };
    for (const offer of offers) {
      const old = links[offer.id];
      if (!old?.eventId) continue;
      if (bookingStatus(offer) === 'none') {
        await calendar.deleteEvent(old.eventId);
        delete next[offer.id];
        continue;
      }
      if (old.fingerprint === eventFingerprint(offer)) continue;
      if (await calendar.updateEvent(old.eventId, gigEventFields(offer))) {
        next[offer.id] = this.nextLink(links, offer, old.eventId);
      } else {
        delete next[offer.id]; // the user deleted the event; "keep bookings" may write it again
      }
    }

    const calendarId = this.preferences.getString(kBookingsCalendarKey);
    if (keepAll && calendarId) {
      for (const offer of offers) {
        if (next[offer.id]?.eventId || bookingStatus(offer) !== 'booked') continue;
        const eventId = await calendar.createEvent(calendarId, gigEventFields(offer));
        next[offer.id] = this.nextLink(next, offer, eventId);
      }
    }
    await this.saveLinks(next);
  }
}
