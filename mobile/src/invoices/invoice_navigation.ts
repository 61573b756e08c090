import { Event, type AnalyticsManager } from '@/app/analytics_manager';
import { pushRoute } from '@/global/navigate';

import { Invoice } from './repository/invoice';

export const kInvoiceRouteName = 'invoice';
export const kInvoicePdfRouteName = 'invoice_pdf';

/**
 * Navigation state stays plain JSON, so the invoice travels in its JSON form; an address (a new
 * tab, a link) carries only its id, and the screen looks it up.
 */
export type InvoiceRouteParams =
  { readonly invoice: Record<string, unknown> } | { readonly invoiceId: number };

function push(route: typeof kInvoiceRouteName | typeof kInvoicePdfRouteName, invoice: Invoice) {
  const params: InvoiceRouteParams = { invoice: Invoice.toJson(invoice) };
  pushRoute(route, params);
}

/** Opens the invoice's document screen. */
export function showInvoicePdf(analytics: Pick<AnalyticsManager, 'logEvent'>, invoice: Invoice) {
  analytics.logEvent(Event.invoicesPDFDownload);
  push(kInvoicePdfRouteName, invoice);
}

export function openInvoiceDetail(invoice: Invoice): void {
  push(kInvoiceRouteName, invoice);
}
