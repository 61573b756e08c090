import { addMonths, format, startOfMonth } from 'date-fns';

import { displayDate } from '@/global/date_helpers';

import { Invoice } from './repository/invoice';

/** One month of the chart: its first day (local) and what was earned in it. */
export interface EarningsMonth {
  readonly month: Date;
  readonly total: number;
}

/** What one currency's invoices add up to. */
export interface Earnings {
  readonly isoCode: string;
  /** Every invoice of the calendar year of `now`. */
  readonly yearTotal: number;
  /** The twelve months up to and including the month of `now`, oldest first. */
  readonly months: readonly EarningsMonth[];
}

/** What the invoice's document says is due: with VAT where there is a VAT number, else net. */
export function invoiceTotal(invoice: Invoice): number {
  return Invoice.hasVat(invoice) ? invoice.grossValue : invoice.netValue;
}

export const invoiceCurrency = (invoice: Invoice): string => invoice.gig.currency?.isoCode ?? 'GBP';

/** The gig's month as the list shows its date ("2026-06"). */
export const invoiceMonthKey = (invoice: Invoice): string =>
  displayDate(invoice.gig.start, 'yyyy-MM');

const monthKey = (month: Date) => format(month, 'yyyy-MM');

/** Adds in cents, so a year of invoices comes to the amount the documents add up to. */
const addMoney = (a: number, b: number) => Math.round(a * 100 + b * 100) / 100;

/**
 * The earnings per currency, the largest year first (then the largest twelve months); a
 * currency without an invoice in the last twelve months or this year is left out.
 */
export function earningsByCurrency(invoices: readonly Invoice[], now: Date): Earnings[] {
  const year = format(now, 'yyyy');
  const first = startOfMonth(addMonths(now, -11));
  const months = Array.from({ length: 12 }, (_, i) => addMonths(first, i));
  const keys = months.map(monthKey);
  const byCurrency = new Map<string, { year: number; months: number[] }>();
  for (const invoice of invoices) {
    const key = invoiceMonthKey(invoice);
    const slot = keys.indexOf(key);
    const inYear = key.startsWith(`${year}-`);
    if (slot < 0 && !inYear) continue;
    const code = invoiceCurrency(invoice);
    let sums = byCurrency.get(code);
    if (!sums) {
      sums = { year: 0, months: keys.map(() => 0) };
      byCurrency.set(code, sums);
    }
    const total = invoiceTotal(invoice);
    if (inYear) sums.year = addMoney(sums.year, total);
    if (slot >= 0) sums.months[slot] = addMoney(sums.months[slot]!, total);
  }
  const twelve = (e: Earnings) => e.months.reduce((sum, m) => sum + m.total, 0);
  return [...byCurrency]
    .map(([isoCode, sums]) => ({
      isoCode,
      yearTotal: sums.year,
      months: months.map((month, i) => ({ month, total: sums.months[i]! })),
    }))
    .sort(
      (a, b) =>
        b.yearTotal - a.yearTotal || twelve(b) - twelve(a) || a.isoCode.localeCompare(b.isoCode),
    );
}

/** "June 2026": the chip and the bars' names. */
export const monthTitle = (month: Date): string => displayDate(month, 'MMMM yyyy');
