import { Assets } from '@/gen/assets';

import type { InvoiceDocumentResources } from './invoice_document';

/**
 * The app's own drawing and bundled faces, for the invoice document. The face table is a module
 * of its own, loaded (on the web: fetched as a chunk) only by a document that needs a face, and
 * each face's file only when asked for.
 */
export const kAppInvoiceResources: InvoiceDocumentResources = {
  poweredBySvg: async () => Assets.images.poweredBy.xml,
  font: async (face, bold) => (await import('./invoice_font_assets')).invoiceFontBytes(face, bold),
};
