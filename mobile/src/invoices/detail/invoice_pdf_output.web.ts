import { downloadFile } from '@/widgets/file_download';
import { withObjectUrl } from '@/widgets/object_url';

import type { InvoicePdfOutput } from './invoice_pdf_output';

const kPdfType = 'application/pdf';

/** The browser prints through a hidden frame and downloads through a link. */
export const kInvoicePdfOutput: InvoicePdfOutput = {
  canPrint: true,
  canShare: false,
  canDownload: true,
  async print(bytes) {
    withObjectUrl(bytes, kPdfType, (url) => {
      const frame = document.createElement('iframe');
      frame.style.display = 'none';
      frame.src = url;
      frame.onload = () => frame.contentWindow?.print();
      document.body.appendChild(frame);
      setTimeout(() => frame.remove(), 60_000);
    });
  },
  async share() {
    throw new Error('Sharing is not available in the browser');
  },
  async download(bytes, fileName) {
    downloadFile(bytes, fileName, kPdfType);
  },
};
