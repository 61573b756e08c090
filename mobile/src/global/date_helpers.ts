import { utc, UTCDate } from '@date-fns/utc';
import { format, isValid, parse } from 'date-fns';

/**
 * A date-time from the backend is a UTC time when its text had a zone designator (it is then a
 * `UTCDate`), a local time otherwise; neither is converted further.
 */
export function utcDateTime(epochMs: number): Date {
  return new UTCDate(epochMs);
}

export function isUtcDateTime(date: Date): boolean {
  return date instanceof UTCDate;
}

/** "2023-06-09T20:00:00.000": the local fields, no zone designator. */
export function localIsoDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}

/**
 * The one way a date is shown: in the pattern, with the fields the date arrived with (UTC fields
 * for a UTC time, so "2023-06-10T23:30:00Z" is 10/06/2023 wherever the phone is).
 */
export function displayDate(date: Date, pattern: string): string {
  return isUtcDateTime(date) ? format(date, pattern, { in: utc }) : format(date, pattern);
}

/** A gig's times as one range, start in `startPattern`, an en dash, end: 19:30–22:00. */
export function displayTimeRange(
  start: Date,
  end: Date,
  startPattern = 'HH:mm',
  dash = '–',
): string {
  return `${displayDate(start, startPattern)}${dash}${displayDate(end, 'HH:mm')}`;
}

/** "dd-MM-yyyy", the form dates travel in between screens. */
export function toFormattedString(date: Date): string {
  return displayDate(date, 'dd-MM-yyyy');
}

/** "dd/MM/yyyy", as invoices show dates. */
export function invoiceFormatted(date: Date): string {
  return displayDate(date, 'dd/MM/yyyy');
}

/** Parses "dd-MM-yyyy" (as `toFormattedString` writes it) into local midnight of that day. */
export function toFormattedDate(text: string): Date {
  const date = parse(text, 'dd-MM-yyyy', new Date(2000, 0, 1));
  if (!isValid(date)) throw new RangeError(`Not a dd-MM-yyyy date: "${text}"`);
  return date;
}

/** Same year, month and day; the time of day is ignored. */
export function isSameDateAs(date: Date, other: Date): boolean {
  return (
    date.getFullYear() === other.getFullYear() &&
    date.getMonth() === other.getMonth() &&
    date.getDate() === other.getDate()
  );
}
