import type { InvoicePdfOutput } from './invoice_pdf_output';

function withObjectUrl(bytes: Uint8Array, run: (url: string) => void): void {
  const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: 'application/pdf' }));
  try {
    run(url);
  } finally {
    // Long enough for the browser to take the file, then freed.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** The browser prints through a hidden frame and downloads through a link. */
export const kInvoicePdfOutput: InvoicePdfOutput = {
  canPrint: true,
  canShare: false,
  canDownload: true,
  async print(bytes) {
    withObjectUrl(bytes, (url) => {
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
    withObjectUrl(bytes, (url) => {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    });
  },
};
