import type { Locator, Page } from '@playwright/test';

/** The parts of an invoice, as the backend sends it, that the journeys check against. */
export interface InvoiceJson {
  readonly id: number;
  readonly invoice_number: number | null;
  readonly vat_number: string | null;
  readonly utr_number: string | null;
  readonly signed_off_at: string | null;
  readonly payment_terms: string | null;
  readonly account_name: string | null;
  readonly sort_code: string | null;
  readonly account_number: string | null;
  readonly iban_number: string | null;
  readonly net_value: number;
  readonly gross_value: number;
  readonly vat_value: number;
  readonly venue: { readonly name: string | null } | null;
  readonly artist: { readonly id: number; readonly name: string | null } | null;
  readonly gig: { readonly id: number; readonly start: string; readonly name: string };
}

export const invoiceNumber = (i: InvoiceJson) =>
  i.invoice_number === null ? '–––' : String(i.invoice_number);

/** Latest gig first; the backend's local date-times sort as text. */
export function newestFirst(invoices: readonly InvoiceJson[]): InvoiceJson[] {
  return [...invoices].sort((a, b) => b.gig.start.localeCompare(a.gig.start));
}

/** The card titles of the invoices list, top to bottom. */
export async function listedInvoices(page: Page): Promise<string[]> {
  return page
    .getByTestId(/^InvoiceItem\.\d+$/)
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).innerText.split('\n')[0]!.trim()));
}

export function invoiceCard(page: Page, invoice: InvoiceJson): Locator {
  return page.getByTestId(`InvoiceItem.${invoice.id}`);
}

export const pounds = (n: number) =>
  `£${n.toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

const kWeekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/** "Friday 09/06/2023 @ 20:00" from the backend's local "2023-06-09T20:00:00". */
function itemDate(local: string): string {
  const [date = '', time = ''] = local.split('T');
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const weekday = kWeekdays[new Date(y, m - 1, d).getDay()];
  return `${weekday} ${String(d).padStart(2, '0')}/${String(m).padStart(2, '0')}/${y} @ ${time.slice(0, 5)}`;
}

/**
 * The lines of an invoice's document from its sender block down to the total, as a viewer reads
 * them (runs of blanks collapse). The address lines are left out: the journeys check the lines
 * that follow from the invoice itself.
 */
export function expectedDocumentLines(i: InvoiceJson): string[] {
  const vat = i.vat_number !== null && i.vat_number !== '';
  const lines = ['Invoice', `Invoice: KT-${invoiceNumber(i)}`, `Gig Reference: ${i.gig.id}`];
  if (i.signed_off_at) lines.push('Date issued:'); // its date is checked by the unit tests
  if (i.utr_number) lines.push(`UTR Number: ${i.utr_number}`);
  if (vat) lines.push(`VAT Number: ${i.vat_number}`);
  lines.push(
    'INVOICE TO',
    i.venue?.name ?? '–',
    'ITEM DESCRIPTION',
    `${i.venue?.name ?? '[unknown venue]'}, ${i.gig.name}, ${itemDate(i.gig.start)}`,
    pounds(i.net_value),
  );
  if (vat) lines.push('VAT @ 20%', pounds(i.vat_value));
  lines.push('TOTAL', pounds(vat ? i.gross_value : i.net_value), 'Amounts payable to:');
  lines.push(i.account_name ?? '––––––', `Sort code: ${i.sort_code ?? '–'}`);
  if (i.iban_number) lines.push(`IBAN: ${i.iban_number}`);
  lines.push(`Account: ${i.account_number ?? '–'}`);
  if (i.payment_terms !== null) lines.push('Venue payment terms', i.payment_terms);
  lines.push(`Ref ${i.id}//${invoiceNumber(i)}`);
  return lines;
}

/** `expected` appears in `texts` in this order (each line the start of a text). */
export function inOrder(texts: readonly string[], expected: readonly string[]): string[] {
  const missing: string[] = [];
  let at = 0;
  for (const line of expected) {
    const found = texts.findIndex((t, i) => i >= at && t.startsWith(line));
    if (found < 0) missing.push(line);
    else at = found + 1;
  }
  return missing;
}
