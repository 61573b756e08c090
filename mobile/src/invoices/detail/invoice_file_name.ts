import type { Invoice } from '@/invoices/repository/invoice';

/** "kestro_invoice_4123"; without a number, the invoice's id keeps names apart. */
export function invoiceFileName(invoice: Invoice): string {
  return `kestro_invoice_${invoice.invoiceNo ?? `unnumbered_${invoice.id}`}`;
}
