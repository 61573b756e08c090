/** Reads a PDF back the way a viewer does: page count, sizes, metadata, and each page's lines. */
// The CommonJS build runs under Jest and plain Node (the browser journeys) without a worker file.
import * as loaded from 'pdfjs-dist/legacy/build/pdf.js';

// Jest sees the module's exports; Node's ES modules see them under `default`.
const pdfjs: typeof loaded =
  typeof loaded.getDocument === 'function'
    ? loaded
    : (loaded as unknown as { default: typeof loaded }).default;

export interface PdfReadBack {
  readonly pages: readonly { readonly width: number; readonly height: number }[];
  readonly title: string | undefined;
  readonly author: string | undefined;
  /** The texts of each page in the order they are drawn (one per line of text). */
  readonly texts: readonly string[][];
  /** The same with each text's baseline position in points from the page's bottom-left. */
  readonly items: readonly { readonly text: string; readonly x: number; readonly y: number }[][];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfReadBack> {
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false })
    .promise;
  try {
    const meta = await doc.getMetadata();
    const info = meta.info as { Title?: string; Author?: string };
    const pages = [];
    const items: { text: string; x: number; y: number }[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width, height] = page.view as [number, number, number, number];
      pages.push({ width, height });
      const content = await page.getTextContent({ disableNormalization: true });
      items.push(
        content.items.flatMap((item) =>
          'str' in item && item.str.trim() !== ''
            ? [{ text: item.str, x: item.transform[4] as number, y: item.transform[5] as number }]
            : [],
        ),
      );
    }
    const texts = items.map((page) => page.map((item) => item.text));
    return { pages, title: pdfString(info.Title), author: pdfString(info.Author), texts, items };
  } finally {
    await doc.destroy();
  }
}

/** Info strings may arrive as raw UTF-16 (big-endian, with its byte-order mark). */
function pdfString(value: string | undefined): string | undefined {
  if (value === undefined || !value.startsWith('\u00fe\u00ff')) return value;
  let out = '';
  for (let i = 2; i + 1 < value.length; i += 2) {
    out += String.fromCharCode((value.charCodeAt(i) << 8) | value.charCodeAt(i + 1));
  }
  return out;
}
