/** Reads a PDF back the way a viewer does: page count, sizes, metadata, and each page's lines. */
// The CommonJS build runs under Jest and plain Node (the browser journeys) without a worker file.
import { PDFDocument } from 'pdf-lib';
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
  /**
   * The texts of each page in the order they are drawn, one per line of text: pieces drawn
   * side by side on one baseline (runs of different fonts) are joined, as a viewer copies them.
   */
  readonly texts: readonly string[][];
  /** The same with each text's baseline position and size in points from the page's bottom-left. */
  readonly items: readonly PdfTextItem[][];
}

export interface PdfTextItem {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export async function readPdf(bytes: Uint8Array): Promise<PdfReadBack> {
  const doc = await pdfjs.getDocument({ data: bytes.slice(), verbosity: 0, isEvalSupported: false })
    .promise;
  try {
    const pages = [];
    const items: PdfTextItem[][] = [];
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width, height] = page.view as [number, number, number, number];
      pages.push({ width, height });
      const content = await page.getTextContent({ disableNormalization: true });
      const pieces = content.items.flatMap((item) =>
        'str' in item && item.str !== ''
          ? [
              {
                text: item.str,
                x: item.transform[4] as number,
                y: item.transform[5] as number,
                width: item.width,
                height: item.height,
              },
            ]
          : [],
      );
      items.push(joinTouching(pieces).filter((item) => item.text.trim() !== ''));
    }
    const texts = items.map((page) => page.map((item) => item.text));
    // The info strings as the document library reads them (UTF-16 where they need it).
    const info = await PDFDocument.load(bytes, { updateMetadata: false });
    return { pages, title: info.getTitle(), author: info.getAuthor(), texts, items };
  } finally {
    await doc.destroy();
  }
}

/**
 * Pieces on one baseline where one ends as the next begins become one item. A blank piece wider
 * than a blank is the viewer's own fill between separate texts and joins nothing.
 */
function joinTouching(pieces: readonly PdfTextItem[]): PdfTextItem[] {
  const out: PdfTextItem[] = [];
  for (const piece of pieces) {
    const last = out.at(-1);
    const fill = piece.text.trim() === '' && piece.width > (last?.height ?? 0) * 0.5;
    if (
      last &&
      last.text.trim() !== '' &&
      !fill &&
      Math.abs(last.y - piece.y) < 0.01 &&
      Math.abs(last.x + last.width - piece.x) < 0.01
    ) {
      out[out.length - 1] = {
        ...last,
        text: last.text + piece.text,
        width: piece.x + piece.width - last.x,
        height: Math.max(last.height, piece.height),
      };
    } else {
      out.push(piece);
    }
  }
  return out;
}
