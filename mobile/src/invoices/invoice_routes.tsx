import { InvoiceDetailPage } from './detail/invoice_detail_page';
import { InvoicePdfPreviewPage } from './detail/invoice_pdf_preview_page';
import type { InvoiceRouteParams } from './invoice_navigation';
import { selectedInvoiceProvider } from './invoices_providers';
import { Invoice } from './repository/invoice';

type RouteProps = { readonly route: { readonly params: InvoiceRouteParams } };

export function InvoiceDetailScreen({ route }: RouteProps) {
  return (
    <selectedInvoiceProvider.Provider value={Invoice.fromJson(route.params.invoice)}>
      <InvoiceDetailPage />
    </selectedInvoiceProvider.Provider>
  );
}

export function InvoicePdfScreen({ route }: RouteProps) {
  return (
    <selectedInvoiceProvider.Provider value={Invoice.fromJson(route.params.invoice)}>
      <InvoicePdfPreviewPage />
    </selectedInvoiceProvider.Provider>
  );
}
