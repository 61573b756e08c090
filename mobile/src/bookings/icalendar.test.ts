/*
 * Builds calendar text from fixture offers and reads it back with ical.js, so the expectations
 * rest on what a separate parser understands and not only on the raw text. The cases cover status
 * and times, the descriptive fields, missing coordinates, escaping with folding, and several gigs
 * in one file. Fingerprints are compared directly, without going through a file.
 */
import ICAL from 'ical.js';

import { makeOffer } from '@/offers/testing/offer_fixtures';

import { buildCalendar, eventFingerprint, gigIcsFileName } from './icalendar';

/**
 * Spread into an offer's JSON, these flags decide its booking status, and through it TENTATIVE or
 * CONFIRMED.
 */
const held = { artist_availability_given: true };
const booked = { venue_has_accepted_artist: true };

/**
 * Hands back the whole calendar and its first event only; a test with several gigs goes through
 * the calendar instead.
 */
function parse(ics: string) {
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const [vevent] = calendar.getAllSubcomponents('vevent');
  return { calendar, event: new ICAL.Event(vevent), vevent: vevent! };
}

// Times below are wall times in Europe/London, the zone every test runs in.
describe('gig events', () => {
  // Months count from 0, so this is 4 January. A fixed stamp makes DTSTAMP predictable, as
  // buildCalendar otherwise takes the current time.
  const stamp = new Date(Date.UTC(2026, 0, 4, 10, 0, 0));

  // Inputs without a Z are London wall times, and the expected values are UTC: 19:30 in June is
  // 18:30Z, in January 19:30Z. For the gig past midnight, 01:30 on 3 October is 00:30Z, 20.5 hours
  // before the 21:00Z start, so gigInterval adds a day and it ends at 00:30Z on the 4th. With
  // equal start and end, 19:00Z plus the default three hours gives 22:00Z.
  it.each([
    {
      name: 'a held date is tentative',
      json: { ...held, start: '2026-06-10T19:30:00', end: '2026-06-10T22:00:00' },
      status: 'TENTATIVE',
      start: '2026-06-10T18:30:00.000Z',
      end: '2026-06-10T21:00:00.000Z',
    },
    {
      name: 'a booking is confirmed',
      json: { ...booked, start: '2026-01-10T19:30:00', end: '2026-01-10T22:00:00' },
      status: 'CONFIRMED',
      start: '2026-01-10T19:30:00.000Z',
      end: '2026-01-10T22:00:00.000Z',
    },
    {
      name: 'a gig across the change to summer time lasts its real four hours',
      json: { ...booked, start: '2026-03-28T22:00:00', end: '2026-03-29T03:00:00' },
      status: 'CONFIRMED',
      start: '2026-03-28T22:00:00.000Z',
      end: '2026-03-29T02:00:00.000Z',
    },
    {
      name: 'a gig ending after midnight ends the next day',
      json: { ...booked, start: '2026-10-03T22:00:00', end: '2026-10-03T01:30:00' },
      status: 'CONFIRMED',
      start: '2026-10-03T21:00:00.000Z',
      end: '2026-10-04T00:30:00.000Z',
    },
    {
      name: 'a gig without an end time lasts three hours',
      json: { ...booked, start: '2026-10-03T20:00:00', end: '2026-10-03T20:00:00' },
      status: 'CONFIRMED',
      start: '2026-10-03T19:00:00.000Z',
      end: '2026-10-03T22:00:00.000Z',
    },
    {
      name: 'a cancelled booking is cancelled',
      json: {
        ...booked,
        gig_cancelled: true,
        start: '2026-10-03T20:00:00Z',
        end: '2026-10-03T23:00:00Z',
      },
      status: 'CANCELLED',
      start: '2026-10-03T20:00:00.000Z',
      end: '2026-10-03T23:00:00.000Z',
    },
  ])('$name', ({ json, status, start, end }) => {
    const offer = makeOffer({ id: 77, ...json });
    // A sequence other than 0 shows that the caller's number reaches the file.
    const ics = buildCalendar([{ offer, sequence: 2 }], stamp);
    const { event, vevent } = parse(ics);
    expect(event.uid).toBe('gig-77@kestro');
    expect(event.summary).toBe('Saturday night');
    expect(vevent.getFirstPropertyValue('status')).toBe(status);
    expect(vevent.getFirstPropertyValue('sequence')).toBe(2);
    expect(event.startDate.toJSDate().toISOString()).toBe(start);
    expect(event.endDate.toJSDate().toISOString()).toBe(end);
    expect(String(vevent.getFirstPropertyValue('dtstamp'))).toBe('2026-01-04T10:00:00Z');
  });

  it('writes the venue, its position and the fee and instructions as plain text', () => {
    const offer = makeOffer({
      ...booked,
      is_vat: true,
      fee: '1500',
      dress_code: '<p>All <b>black</b></p><ul><li>No trainers</li></ul>',
      parking_details: '',
    });
    const { event, vevent } = parse(buildCalendar([{ offer, sequence: 0 }], stamp));
    expect(event.location).toBe('The Crown, 1 High Street, Leeds LS1 1AA, West Yorkshire');
    expect(vevent.getFirstPropertyValue('geo')).toEqual([53.8008, -1.5491]);
    // The empty parking_details gets no heading, the paragraph loses its tags, and the list item
    // keeps its bullet as the block's marker.
    expect(event.description).toBe('Fee: £1,500.00 + VAT\n\nDress code:\nAll black\n• No trainers');
  });

  it('leaves GEO out without usable coordinates', () => {
    const base = makeOffer();
    // The address has a latitude that is no number and a null longitude; the GEO line has to be
    // dropped whole, not written with NaN.
    const offer = makeOffer({
      venue: {
        ...JSON.parse(JSON.stringify(base.venue)),
        address: {
          ...base.venue.address,
          address_line_1: 'x',
          address_line_2: null,
          post_code: 'LS1',
          country_id: 1,
          latitude: 'north',
          longitude: null,
        },
      },
    });
    const { vevent } = parse(buildCalendar([{ offer, sequence: 0 }], stamp));
    expect(vevent.getFirstProperty('geo')).toBeNull();
  });

  it('escapes text and folds long lines at 75 octets without splitting a character', () => {
    // The tail is 120 letters of two octets each, 240 in all, so the line must fold more than
    // once, and a limit counted in characters would overrun 75 octets.
    const name = 'Łódź, Kraków; back\\slash\nsecond line — ' + 'ąę'.repeat(60);
    const offer = makeOffer({ ...booked, name });
    const ics = buildCalendar([{ offer, sequence: 1 }], stamp);
    // This escaped beginning takes 52 octets, so it lies before the first fold and can be searched
    // for in one piece.
    expect(ics).toContain('SUMMARY:Łódź\\, Kraków\\; back\\\\slash\\nsecond line');
    const encoder = new TextEncoder();
    const lines = ics.split('\r\n');
    // The file ends with CRLF, so splitting leaves an empty last element.
    expect(lines.at(-1)).toBe('');
    for (const line of lines) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    // Reading back undoes both folding and escaping, so a lost or split character would show here.
    expect(parse(ics).event.summary).toBe(name);
  });

  it('holds many gigs in one file, and a change of what the event shows changes its fingerprint', () => {
    const a = makeOffer({ id: 1, ...booked });
    const b = makeOffer({ id: 2, ...held });
    const { calendar } = parse(
      buildCalendar([
        { offer: a, sequence: 0 },
        { offer: b, sequence: 0 },
      ]),
    );
    expect(
      calendar.getAllSubcomponents('vevent').map((v) => v.getFirstPropertyValue('uid')),
    ).toEqual(['gig-1@kestro', 'gig-2@kestro']);
    // Two offers made separately from the same JSON must agree, since the fingerprint hangs on
    // values and not on the object.
    expect(eventFingerprint(a)).toBe(eventFingerprint(makeOffer({ id: 1, ...booked })));
    expect(eventFingerprint(a)).not.toBe(
      eventFingerprint(makeOffer({ id: 1, ...booked, end: '2025-05-03T23:00:00' })),
    );
    // The status is part of the fingerprint: a hold that becomes a booking needs its event
    // rewritten even when its times stay the same.
    expect(eventFingerprint(a)).not.toBe(eventFingerprint(makeOffer({ id: 1, ...held })));
    expect(gigIcsFileName(42)).toBe('kestro_gig_42.ics');
  });
});
