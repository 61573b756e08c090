import { format, isValid, parse } from 'date-fns';

/** "dd-MM-yyyy", the form dates travel in between screens. */
export function toFormattedString(date: Date): string {
  return format(date, 'dd-MM-yyyy');
}

/** "dd/MM/yyyy", as invoices show dates. */
export function invoiceFormatted(date: Date): string {
  return format(date, 'dd/MM/yyyy');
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
