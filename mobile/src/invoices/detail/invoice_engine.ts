import type { Invoice } from '@/invoices/repository/invoice';
import { kScreenLoadFailedHelp } from '@/widgets/lazy_screen';

import type { InvoiceDocumentResources, InvoicePdf } from './invoice_document';

type InvoiceEngine = Pick<typeof import('./invoice_document'), 'buildInvoicePdf'>;

/**
 * The invoice's document, made by the engine (pdf-lib, fontkit and our layout) loaded on first
 * use: the web build fetches it as a chunk of its own, so the invoice screens draw without it;
 * phones carry it in their one bundle. A chunk that fails to arrive is asked for again by the
 * next build.
 */
export async function buildInvoicePdfWhenLoaded(
  invoice: Invoice,
  resources: InvoiceDocumentResources,
  load: () => Promise<InvoiceEngine> = () => import('./invoice_document'),
): Promise<InvoicePdf> {
  let engine: InvoiceEngine;
  try {
    engine = await load();
  } catch (error) {
    console.warn('[invoice document] ', error);
    throw new Error(kScreenLoadFailedHelp);
  }
  return engine.buildInvoicePdf(invoice, resources);
}
