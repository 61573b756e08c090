/*
 * Checks the earnings header of the invoices tab against sums worked out from the same backend
 * answer that the page loads. The answer is captured once, sorted newest first, and then feeds the
 * expected year total, the busiest month's bar and the filtered list, so no amounts are written
 * into the test. Pressing the bar must narrow the list to that month, and pressing its chip must
 * bring the whole list back.
 */
import { dashboardTab, monthTitle, openSignedIn } from '../src/app.js';
import { expectAccessible } from '../src/accessibility.js';
import { expect, test } from '../src/fixtures.js';
import {
  invoiceNumber,
  listedInvoices,
  newestFirst,
  pounds,
  type InvoiceJson,
} from '../src/invoices.js';

/** What the invoice's document says is due. */
const due = (i: InvoiceJson) => (i.vat_number ? i.gross_value : i.net_value);
/**
 * Takes the leading year and month of the start text, so '2024-05-17T20:00' gives '2024-05'. The
 * keys built for the last twelve months must have this same shape.
 */
const monthOf = (i: InvoiceJson) => i.gig.start.slice(0, 7);
const titles = (invoices: readonly InvoiceJson[]) => invoices.map((i) => `#KT_${invoiceNumber(i)}`);

test.describe('earnings at a glance', () => {
  test('the year’s total and the months’ bars; a bar filters the list, its chip clears it', async ({
    page,
    stack,
    accounts,
    shot,
    pageErrors,
  }) => {
    await openSignedIn(page, stack, accounts.demo);
    // The wait starts before the click, as an answer that came in between would otherwise be
    // missed.
    const loaded = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/v1/invoices'));
    await dashboardTab(page, 'Invoices').click();
    const all = newestFirst(((await (await loaded).json()) as { data: InvoiceJson[] }).data);
    await expect.poll(() => listedInvoices(page)).toEqual(titles(all));

    // The seeded invoices are all in pounds, or have no currency, which reads as pounds.
    const now = new Date();
    const year = String(now.getFullYear());
    const yearTotal = all
      .filter((i) => i.gig.start.startsWith(year))
      .reduce((s, i) => s + due(i), 0);
    const header = page.getByTestId('EarningsHeader');
    await expect(header.getByText('Earned this year')).toBeVisible();
    await expect(header.getByTestId('Earnings.GBP.total')).toHaveText(pounds(yearTotal));

    // The busiest month of the last twelve, by what its documents add up to.
    const byMonth = new Map<string, number>();
    for (const i of all) byMonth.set(monthOf(i), (byMonth.get(monthOf(i)) ?? 0) + due(i));
    // Counting back from day 1 keeps short months from spilling over, and a negative month rolls
    // into the year before: in February, k = 3 asks for month -2, which is November.
    const recent = Array.from({ length: 12 }, (_, k) => {
      const d = new Date(now.getFullYear(), now.getMonth() - k, 1);
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
    });
    // Months without invoices go before the sort, so both lookups find a number. At least one
    // invoice must fall in these twelve months, or there is no bar to press.
    const busiest = recent
      .filter((m) => byMonth.has(m))
      .sort((a, b) => byMonth.get(b)! - byMonth.get(a)!)[0]!;
    const [y, m] = busiest.split('-').map(Number) as [number, number];
    const title = monthTitle(new Date(y, m - 1, 1));
    const bar = header.getByRole('button', { name: `${title}, ${pounds(byMonth.get(busiest)!)}` });
    await expect(bar).toBeVisible();
    await expect(header.getByRole('listitem')).toHaveCount(12);
    await shot('earnings-phone');
    await expectAccessible(page, 'invoices with earnings');

    await bar.click();
    const chip = page.getByRole('button', { name: `${title}, clear filter` });
    await expect(chip).toHaveText(`${title} ×`);
    await expect
      .poll(() => listedInvoices(page))
      .toEqual(titles(all.filter((i) => monthOf(i) === busiest)));
    await shot('earnings-month-phone');
    await page.setViewportSize({ width: 1280, height: 800 });
    await shot('earnings-month-desktop');
    await expectAccessible(page, 'invoices filtered to a month');

    await chip.click();
    await expect(chip).toHaveCount(0);
    await expect.poll(() => listedInvoices(page)).toEqual(titles(all));
    expect(pageErrors).toEqual([]);
  });
});
