/**
 * Numbers are written as the app's English texts are, in British English, whatever the
 * device's own locale: "£1,500.00" beside English dates, never "1 500,00 £GB".
 */
export const kNumberLocale = 'en-GB';

const currencyFormatters = new Map<string, Intl.NumberFormat | null>();

/** The formatter of amounts in the ISO 4217 currency `code`; undefined for a code unknown here. */
export function currencyFormatter(code: string): Intl.NumberFormat | undefined {
  let formatter = currencyFormatters.get(code);
  if (formatter === undefined) {
    try {
      formatter = new Intl.NumberFormat(kNumberLocale, { style: 'currency', currency: code });
    } catch {
      formatter = null;
    }
    currencyFormatters.set(code, formatter);
  }
  return formatter ?? undefined;
}

/**
 * Decimal digits and nothing else ("12"), as ids travel in links and notification data: no
 * sign, no spaces, no fraction. Anything else, or a number too large to hold exactly, gives
 * undefined.
 */
export function parseUnsignedInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}
