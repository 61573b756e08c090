/*
 * Checks how invoices turn into money earned: which amount counts, which month and year it falls
 * in, how currencies are kept apart, and which invoices the month filter keeps. The cases share
 * one fixed `now`, so the chart window is always July 2025 to June 2026. Invoices come from a
 * small builder that varies only the date, VAT, currency and net amount.
 */
import { earningsByCurrency, invoiceTotal } from './earnings';
import { filterInvoices } from './invoices_providers';
import { makeInvoice } from './repository/testing/invoice_fixtures';

const currencies = {
  GBP: { name: 'Pound sterling', symbol: '£', iso_code: 'GBP', display_name: 'GBP' },
  EUR: { name: 'Euro', symbol: '€', iso_code: 'EUR', display_name: 'EUR' },
} as const;

/** An invoice for a gig at `start`, with VAT (gross 120, net 100) or without (net only). */
function invoice(
  id: number,
  start: string,
  opts: { vat?: boolean; currency?: 'GBP' | 'EUR'; net?: number } = {},
) {
  // The gross stays 20% above the net even with `vat: false`, so code that wrongly took the gross
  // would give 120 instead of 100 and fail.
  const net = opts.net ?? 100;
  return makeInvoice({
    id,
    vat_number: opts.vat === false ? null : 'GB123456789',
    net_value: net,
    gross_value: net * 1.2,
    vat_value: net * 0.2,
    gig: {
      id,
      start,
      end: start,
      name: 'Gig',
      currency: currencies[opts.currency ?? 'GBP'],
    },
  });
}

// 15 June 2026, noon in London.
const now = new Date(2026, 5, 15, 12);

describe('invoiceTotal', () => {
  it.each([
    ['with a VAT number: gross', 'GB123', 120],
    ['without one: net, whatever VAT it carries', null, 100],
    ['an empty VAT number counts as none', '', 100],
  ])('%s', (_name, vatNumber, expected) => {
    const i = makeInvoice({
      vat_number: vatNumber,
      net_value: 100,
      gross_value: 120,
      vat_value: 20,
    });
    expect(invoiceTotal(i)).toBe(expected);
  });
});

describe('earningsByCurrency', () => {
  // Each row gives the invoices, the year's total and the months that are not zero. In the second
  // row, December 2025 is in the chart but not in the year, and 30 June 2025 is one day too early
  // for either.
  it.each<[string, ReturnType<typeof invoice>[], number, Record<string, number>]>([
    [
      'VAT and not, added as each document says',
      [invoice(1, '2026-06-01T20:00:00'), invoice(2, '2026-06-20T20:00:00', { vat: false })],
      220,
      { '2026-06': 220 },
    ],
    [
      'the year starts on 1 January; the chart reaches back into last year',
      [
        invoice(1, '2025-12-31T23:30:00'),
        invoice(2, '2026-01-01T00:00:00'),
        invoice(3, '2025-07-01T20:00:00'),
        invoice(4, '2025-06-30T20:00:00'),
      ],
      120,
      { '2025-07': 120, '2025-12': 120, '2026-01': 120 },
    ],
    [
      'a UTC time falls in the month its date shows',
      [invoice(1, '2026-05-31T23:30:00Z')],
      120,
      { '2026-05': 120 },
    ],
    [
      'amounts add up in pence',
      [
        invoice(1, '2026-03-01T20:00:00', { vat: false, net: 0.1 }),
        invoice(2, '2026-03-02T20:00:00', { vat: false, net: 0.2 }),
      ],
      0.3,
      { '2026-03': 0.3 },
    ],
  ])('%s', (_name, invoices, yearTotal, byMonth) => {
    // All rows use pounds, so exactly one entry may come back.
    const [gbp, ...others] = earningsByCurrency(invoices, now);
    // The window's two ends are checked apart from the sums, since empty months are filtered out
    // below.
    expect(others).toEqual([]);
    expect(gbp!.yearTotal).toBe(yearTotal);
    // Empty months must still be there, with a total of 0.
    expect(gbp!.months).toHaveLength(12);
    expect(gbp!.months[0]!.month).toEqual(new Date(2025, 6, 1));
    expect(gbp!.months[11]!.month).toEqual(new Date(2026, 5, 1));
    const nonZero = Object.fromEntries(
      gbp!.months
        .filter((m) => m.total !== 0)
        .map((m) => [
          `${m.month.getFullYear()}-${String(m.month.getMonth() + 1).padStart(2, '0')}`,
          m.total,
        ]),
    );
    // Exact equality matters for the pence row: plain addition of 0.1 and 0.2 gives
    // 0.30000000000000004.
    expect(nonZero).toEqual(byMonth);
  });

  it('gives each currency its own total and chart, the largest first', () => {
    const result = earningsByCurrency(
      [
        invoice(1, '2026-02-01T20:00:00', { currency: 'GBP' }),
        invoice(2, '2026-02-01T20:00:00', { currency: 'EUR', net: 500 }),
        invoice(3, '2026-04-01T20:00:00', { currency: 'EUR' }),
      ],
      now,
    );
    // Euros come to 600 + 120 = 720 with VAT, so they lead although pounds were given first.
    expect(result.map((e) => [e.isoCode, e.yearTotal])).toEqual([
      ['EUR', 720],
      ['GBP', 120],
    ]);
  });

  it('leaves out invoices older than both the year and the chart', () => {
    // June 2024 lies before both July 2025 and January 2026, so not even an empty pound entry is
    // made.
    expect(earningsByCurrency([invoice(1, '2024-06-01T20:00:00')], now)).toEqual([]);
  });
});

describe('the month filter', () => {
  // Dates at both edges of June 2026, the same month a year earlier, and a UTC time that is
  // already 1 June by London's summer clock but must count as May.
  const invoices = [
    invoice(1, '2026-06-01T00:00:00'),
    invoice(2, '2026-06-30T23:59:00'),
    invoice(3, '2026-07-01T00:00:00'),
    invoice(4, '2026-05-31T23:30:00Z'),
    invoice(5, '2025-06-10T20:00:00'),
  ];
  it.each([
    ['June 2026', new Date(2026, 5, 1), [1, 2]],
    ['May 2026 (a UTC time by its date)', new Date(2026, 4, 1), [4]],
    ['no month', null, [1, 2, 3, 4, 5]],
  ])('%s', (_name, month, ids) => {
    // The other filters are left open, so only the month decides.
    const kept = filterInvoices(invoices, null, { from: null, to: null }, month);
    expect(kept.map((i) => i.id)).toEqual(ids);
  });
});
