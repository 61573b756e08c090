/**
 * A page's drawing as content-stream text, written once per page: far cheaper than an object per
 * operator and operand, and no compression pass for a page of a few kilobytes.
 */
import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';

interface PageContent {
  readonly fontKeys: Map<PDFFont, string>;
  readonly parts: string[];
}
const contents = new WeakMap<PDFPage, PageContent>();

function contentOf(page: PDFPage): PageContent {
  let content = contents.get(page);
  if (!content) contents.set(page, (content = { fontKeys: new Map(), parts: [] }));
  return content;
}

/** A number as content streams take it: at most three decimals. */
export const pdfNumber = (n: number) => String(Math.round(n * 1000) / 1000);

/** Appends operators (already written out) to the page's content. */
export function appendContent(page: PDFPage, operators: string): void {
  contentOf(page).parts.push(operators);
}

/** The page's resource name of `font` ("/Helvetica-1234"), added on first use. */
export function fontResource(page: PDFPage, font: PDFFont): string {
  const { fontKeys } = contentOf(page);
  let key = fontKeys.get(font);
  if (!key) {
    key = page.node.newFontDictionary(font.name, font.ref).toString();
    fontKeys.set(font, key);
  }
  return key;
}

/** Adds what was drawn on `page` as one content stream, in black unless said otherwise. */
export function flushContent(doc: PDFDocument, page: PDFPage): void {
  const content = contents.get(page);
  contents.delete(page);
  if (!content || content.parts.length === 0) return;
  const stream = doc.context.stream(`q 0 g 0 G\n${content.parts.join('\n')}\nQ\n`);
  page.node.addContentStream(doc.context.register(stream));
}
