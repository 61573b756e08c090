import * as Calendar from 'expo-calendar';

import { FakePreferenceStore } from '@/app/testing/fakes';
import { makeOffer } from '@/offers/testing/offer_fixtures';

import { CalendarBookings, kBookingsCalendarKey, kKeepBookingsKey } from './calendar_bookings';
import { kDeviceCalendar } from './device_calendar';

// The phone's calendar as expo-calendar shows it, kept in memory.
jest.mock('expo-calendar', () => {
  const events = new Map<string, Record<string, unknown>>();
  const calendars = [
    { id: 'work', title: 'Work', allowsModifications: true },
    { id: 'holidays', title: 'Holidays', allowsModifications: false },
  ];
  let granted = true;
  let nextId = 1;
  class ExpoCalendarEvent {
    id: string;
    constructor(eventId: string) {
      this.id = eventId;
    }
    static async get(id: string) {
      if (!events.has(id)) throw new Error(`No event ${id}`);
      return new ExpoCalendarEvent(id);
    }
    async update(details: Record<string, unknown>) {
      events.set(this.id, { ...events.get(this.id), ...details });
    }
    async delete() {
      events.delete(this.id);
    }
  }
  class ExpoCalendar {
    id: string;
    constructor(calendarId: string) {
      this.id = calendarId;
    }
    static async get(id: string) {
      return new ExpoCalendar(id);
    }
    async createEvent(details: Record<string, unknown>) {
      const id = `e${nextId++}`;
      events.set(id, { ...details, calendarId: this.id });
      return new ExpoCalendarEvent(id);
    }
  }
  return {
    events,
    setGranted: (value: boolean) => (granted = value),
    requestCalendarPermissions: jest.fn(async () => ({ granted })),
    getCalendarPermissions: jest.fn(async () => ({ granted })),
    getCalendars: jest.fn(async () => calendars),
    createCalendar: jest.fn(async () => ({ id: 'kestro' })),
    getDefaultCalendarSync: () => ({ source: { id: 'local' } }),
    ExpoCalendar,
    ExpoCalendarEvent,
    EntityTypes: { EVENT: 'event' },
    Availability: { BUSY: 'busy', TENTATIVE: 'tentative' },
    CalendarAccessLevel: { OWNER: 'owner' },
  };
});

const mock = Calendar as unknown as typeof Calendar & {
  events: Map<string, Record<string, unknown>>;
  setGranted(value: boolean): void;
};

const booked = { venue_has_accepted_artist: true };
const held = { artist_availability_given: true };

describe('bookings in the phone calendar', () => {
  let preferences: FakePreferenceStore;
  let bookings: CalendarBookings;
  const saveFile = jest.fn();
  const pickWork = jest.fn(async () => ({ id: 'work' }));

  beforeEach(() => {
    mock.events.clear();
    mock.setGranted(true);
    jest.clearAllMocks();
    preferences = new FakePreferenceStore();
    bookings = new CalendarBookings(preferences, kDeviceCalendar, saveFile);
  });

  it('asks for a writable calendar once, writes the event, and updates it when added again', async () => {
    const offer = makeOffer({ id: 5, ...held });
    expect(await bookings.add(offer, pickWork)).toBe('added');
    expect(pickWork).toHaveBeenCalledWith([{ id: 'work', title: 'Work' }]);
    const [eventId, event] = [...mock.events][0]!;
    expect(event).toMatchObject({
      calendarId: 'work',
      title: 'Saturday night',
      availability: 'tentative',
      location: 'The Crown, 1 High Street, Leeds LS1 1AA, West Yorkshire',
      startDate: new Date('2025-05-03T19:00:00'),
      endDate: new Date('2025-05-03T22:00:00'),
    });
    expect(await bookings.add(makeOffer({ id: 5, ...booked }), pickWork)).toBe('updated');
    expect(pickWork).toHaveBeenCalledTimes(1);
    expect(mock.events.size).toBe(1);
    expect(mock.events.get(eventId!)).toMatchObject({ availability: 'busy' });
    expect(saveFile).not.toHaveBeenCalled();
  });

  it('creates the Kestro calendar when the user asks for a new one', async () => {
    expect(await bookings.add(makeOffer(booked), async () => 'new')).toBe('added');
    expect(Calendar.createCalendar).toHaveBeenCalledWith(
      expect.objectContaining({ title: 'Kestro', entityType: 'event' }),
    );
    expect(preferences.getString(kBookingsCalendarKey)).toBe('kestro');
  });

  it('does nothing more when access is refused or the choice cancelled', async () => {
    mock.setGranted(false);
    expect(await bookings.add(makeOffer(booked), pickWork)).toBe('refused');
    mock.setGranted(true);
    expect(await bookings.add(makeOffer(booked), async () => null)).toBe('cancelled');
    expect(mock.events.size).toBe(0);
    expect(await bookings.setKeepAllBookings(true, pickWork)).toBe('added');
    mock.setGranted(false);
    await bookings.follow([makeOffer({ id: 8, ...booked })]);
    expect(mock.events.size).toBe(0);
  });

  it('follows the gig when the lists load: changed times update it, a cancellation removes it', async () => {
    await bookings.add(makeOffer({ id: 5, ...booked }), pickWork);
    const [eventId] = [...mock.events.keys()];
    await bookings.follow([makeOffer({ id: 5, ...booked, end: '2025-05-03T23:30:00' })]);
    expect(mock.events.get(eventId!)).toMatchObject({ endDate: new Date('2025-05-03T23:30:00') });
    await bookings.follow([makeOffer({ id: 5, ...booked, gig_cancelled: true })]);
    expect(mock.events.size).toBe(0);
    // Once removed it is forgotten: a later load does not write it back.
    await bookings.follow([makeOffer({ id: 5, ...booked })]);
    expect(mock.events.size).toBe(0);
  });

  it('with "keep bookings" on writes every booked gig once, and only booked ones', async () => {
    expect(await bookings.setKeepAllBookings(true, pickWork)).toBe('added');
    expect(preferences.getBool(kKeepBookingsKey)).toBe(true);
    const offers = [
      makeOffer({ id: 1, ...booked }),
      makeOffer({ id: 2, ...held }),
      makeOffer({ id: 3 }),
      makeOffer({ id: 4, ...booked, status: 'SIGNED_OFF' }),
    ];
    await bookings.follow(offers);
    await bookings.follow(offers);
    expect([...mock.events.values()].map((e) => e.title)).toHaveLength(2);
    expect(await bookings.setKeepAllBookings(false, pickWork)).toBe('off');
    expect(bookings.keepsAllBookings).toBe(false);
  });
});

describe('bookings as files (no device calendar)', () => {
  it('downloads one gig, then the bookings, with the sequence rising when the gig changed', async () => {
    const files: { text: string; name: string }[] = [];
    const bookings = new CalendarBookings(new FakePreferenceStore(), null, (text, name) =>
      files.push({ text, name }),
    );
    expect(await bookings.add(makeOffer({ id: 9, ...booked }), jest.fn())).toBe('downloaded');
    expect(await bookings.add(makeOffer({ id: 9, ...booked }), jest.fn())).toBe('downloaded');
    await bookings.add(makeOffer({ id: 9, ...booked, name: 'Moved' }), jest.fn());
    expect(files.map((f) => f.name)).toEqual([
      'kestro_gig_9.ics',
      'kestro_gig_9.ics',
      'kestro_gig_9.ics',
    ]);
    expect(files.map((f) => /SEQUENCE:(\d+)/.exec(f.text)?.[1])).toEqual(['0', '0', '1']);

    const count = bookings.exportBookings([
      makeOffer({ id: 9, ...booked, name: 'Moved' }),
      makeOffer({ id: 10, ...held }),
      makeOffer({ id: 11, ...booked }),
    ]);
    expect(count).toBe(2);
    expect(files.at(-1)!.name).toBe('kestro_bookings.ics');
    expect(files.at(-1)!.text.match(/UID:gig-\d+@kestro/g)).toEqual([
      'UID:gig-9@kestro',
      'UID:gig-11@kestro',
    ]);
    expect(files.at(-1)!.text).toContain('SEQUENCE:1');
  });
});
