/**
 * iCalendar (RFC 5545) events of the artist's gigs: one builder for the phone's calendar
 * export and the web build's downloads. Times are written in UTC, which the date parser has
 * already placed correctly across daylight-saving changes, so no zone table is needed.
 */
import { bookingStatus } from '@/offers/booking_status';
import { gigInterval } from '@/offers/gig_interval';
import { Offer } from '@/offers/offer';
import { Address, type Venue } from '@/venues/repository/venue';
import { parseSimpleHtml } from '@/widgets/simple_html';

export const kProductId = '-//Kestro//Kestro Artist//EN';

/** Stable per gig, so a calendar that imports the event again updates it in place. */
export const gigEventUid = (gigId: number): string => `gig-${gigId}@kestro`;

export const gigIcsFileName = (gigId: number): string => `kestro_gig_${gigId}.ics`;
export const kBookingsIcsFileName = 'kestro_bookings.ics';

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A date-time in UTC, basic form: 20260610T193000Z. */
export function icsUtc(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** TEXT values escape backslash, semicolon, comma and line breaks. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Content lines longer than 75 octets continue on lines that begin with one blank; a line is
 * cut only between characters, never inside one's UTF-8 bytes.
 */
export function foldLine(line: string): string {
  if (encoder.encode(line).length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  let limit = 75;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
      limit = 74; // the leading blank of a continuation counts
    }
    current += ch;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The simple HTML of a venue's text as plain lines, as the detail screen reads it. */
export function plainText(html: string): string {
  return parseSimpleHtml(html)
    .map((block) => `${block.marker ?? ''}${block.spans.map((s) => s.text).join('')}`.trim())
    .filter((line) => line !== '')
    .join('\n');
}

function location(venue: Venue): string {
  return [venue.name, ...Address.formatted(venue.address).split('\n')]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(', ');
}

/** "lat;lon" when the venue has both coordinates as numbers. */
function geo(venue: Venue): string | null {
  const lat = Number(venue.address.latitude ?? NaN);
  const lon = Number(venue.address.longitude ?? NaN);
  if (venue.address.latitude === null || venue.address.longitude === null) return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) return null;
  return `${lat};${lon}`;
}

function description(o: Offer): string {
  const fee = `Fee: ${Offer.feeWithCurrency(o)}${o.isVat ? ' + VAT' : ''}`;
  const sections = (Offer.details(o) ?? []).map((d) => `${d.title}:\n${plainText(d.value)}`);
  return [fee, ...sections].join('\n\n');
}

export type IcsStatus = 'TENTATIVE' | 'CONFIRMED' | 'CANCELLED';

/** A held date is tentative, a booking confirmed; anything else is no longer the artist's gig. */
export function icsStatus(o: Offer): IcsStatus {
  switch (bookingStatus(o)) {
    case 'held':
      return 'TENTATIVE';
    case 'booked':
      return 'CONFIRMED';
    default:
      return 'CANCELLED';
  }
}

export interface GigEventOptions {
  /** Rises with each change of the event the artist already has. */
  readonly sequence: number;
  /** When the event was written; defaults to now. */
  readonly stamp?: Date;
}

/** The VEVENT lines of one gig, unfolded. */
function eventLines(o: Offer, { sequence, stamp = new Date() }: GigEventOptions): string[] {
  const { start, end } = gigInterval(o);
  const lines = [
    'BEGIN:VEVENT',
    `UID:${gigEventUid(o.id)}`,
    `DTSTAMP:${icsUtc(stamp)}`,
    `DTSTART:${icsUtc(new Date(start))}`,
    `DTEND:${icsUtc(new Date(end))}`,
    `SEQUENCE:${Math.max(0, Math.floor(sequence))}`,
    `STATUS:${icsStatus(o)}`,
    `SUMMARY:${escapeText(o.name)}`,
    `LOCATION:${escapeText(location(o.venue))}`,
  ];
  const position = geo(o.venue);
  if (position) lines.push(`GEO:${position}`);
  lines.push(`DESCRIPTION:${escapeText(description(o))}`, 'END:VEVENT');
  return lines;
}

/** A whole calendar file of these gigs, CRLF line ends, lines folded. */
export function buildCalendar(
  events: readonly { readonly offer: Offer; readonly sequence: number }[],
  stamp: Date = new Date(),
): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${kProductId}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    ...events.flatMap((e) => eventLines(e.offer, { sequence: e.sequence, stamp })),
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join('\r\n') + '\r\n';
}

/**
 * What of a gig its calendar event shows; when it changes the event must be written again with
 * a higher sequence.
 */
export function eventFingerprint(o: Offer): string {
  const { start, end } = gigInterval(o);
  return JSON.stringify([
    start,
    end,
    icsStatus(o),
    o.name,
    location(o.venue),
    geo(o.venue),
    description(o),
  ]);
}

/** The fields a phone calendar event takes, from the same texts as the file. */
export interface GigEventFields {
  readonly title: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly location: string;
  readonly notes: string;
  readonly status: IcsStatus;
}

export function gigEventFields(o: Offer): GigEventFields {
  const { start, end } = gigInterval(o);
  return {
    title: o.name,
    startDate: new Date(start),
    endDate: new Date(end),
    location: location(o.venue),
    notes: description(o),
    status: icsStatus(o),
  };
}
