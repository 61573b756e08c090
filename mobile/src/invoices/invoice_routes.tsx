import type { ReactNode } from 'react';

import type { CellStore } from '@/app/cells';
import { AddressedRecord, RecordNotFoundError } from '@/widgets/addressed_record';

import { InvoiceDetailPage } from './detail/invoice_detail_page';
import { InvoicePdfPreviewPage } from './detail/invoice_pdf_preview_page';
import type { InvoiceRouteParams } from './invoice_navigation';
import { invoicesProvider, selectedInvoiceProvider } from './invoices_providers';
import { Invoice } from './repository/invoice';

type RouteProps = { readonly route: { readonly params: InvoiceRouteParams } };

/** The user's invoice with `id`, from the loaded list. */
export async function findInvoice(store: CellStore, id: number): Promise<Invoice> {
  const found = (await store.get(invoicesProvider.future)).find((i) => i.id === id);
  if (!found) throw new RecordNotFoundError('Invoice', id);
  return found;
}

/** The route's invoice around `children`: the one handed over, or the one its address names. */
function InvoiceOfRoute({
  params,
  children,
}: {
  readonly params: InvoiceRouteParams;
  readonly children: ReactNode;
}) {
  const scoped = (invoice: Invoice) => (
    <selectedInvoiceProvider.Provider value={invoice}>{children}</selectedInvoiceProvider.Provider>
  );
  if ('invoice' in params) return scoped(Invoice.fromJson(params.invoice));
  return (
    <AddressedRecord
      title="Invoice"
      label="Loading invoice"
      find={(store) => findInvoice(store, params.invoiceId)}
    >
      {scoped}
    </AddressedRecord>
  );
}

export function InvoiceDetailScreen({ route }: RouteProps) {
  return (
    <InvoiceOfRoute params={route.params}>
      <InvoiceDetailPage />
    </InvoiceOfRoute>
  );
}

export function InvoicePdfScreen({ route }: RouteProps) {
  return (
    <InvoiceOfRoute params={route.params}>
      <InvoicePdfPreviewPage />
    </InvoiceOfRoute>
  );
}
