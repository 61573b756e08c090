/**
 * The invoice as an A4 PDF, laid out as one column inside 1 cm margins: one page when it fits,
 * otherwise continued on further pages with the footer on the last. Text is Helvetica where
 * its character set allows, else the bundled faces that have the characters.
 */
import { PDFDocument, type PDFPage } from 'pdf-lib';

import { displayDate, invoiceFormatted } from '@/global/date_helpers';
import { Invoice, kMissing, type InvoiceAddress } from '@/invoices/repository/invoice';

import { appendContent, flushContent, pdfNumber } from './pdf_content';
import {
  loadDocumentFonts,
  type DocumentFonts,
  type FontResources,
  type Shaped,
} from './pdf_fonts';
import { drawSvgForm, svgForm, type SvgForm } from './pdf_svg';
import { drawLine, singleLine, wrapShaped, type Line } from './pdf_text_layout';

/** What the document needs beyond the invoice; loaded only when used. */
export interface InvoiceDocumentResources extends FontResources {
  /** The powered-by drawing, as SVG text. */
  poweredBySvg(): Promise<string>;
}

/** The document's bytes and how many pages it has. */
export interface InvoicePdf {
  readonly bytes: Uint8Array;
  readonly pageCount: number;
}

export const kA4 = { width: 595.2756, height: 841.8898 } as const;
export const kMargin = 28.3465;
const kContentWidth = kA4.width - 2 * kMargin;
const kContentHeight = kA4.height - 2 * kMargin;
const kLineGap = 3;
const kSixDashes = '––––––';
const kFooterDrawingHeight = 30;

export function invoiceDocumentTitle(invoice: Invoice): string {
  return `Kestro Invoice #${Invoice.invoiceNumber(invoice)}`;
}

export function invoiceDocumentAuthor(invoice: Invoice): string {
  return invoice.artist?.name ?? 'Unknown Author';
}

// ---- the page as data ----------------------------------------------------------------------

interface Text {
  readonly text: string;
  readonly size: number;
  readonly bold: boolean;
}
const plain = (text: string): Text => ({ text, size: 12, bold: false });
const bold = (text: string): Text => ({ text, size: 12, bold: true });
const heading = (text: string): Text => ({ text, size: 10, bold: true });

type Item =
  | { readonly kind: 'space'; readonly height: number }
  | { readonly kind: 'flex' }
  | { readonly kind: 'header'; readonly left: readonly Text[]; readonly right: readonly Text[] }
  | { readonly kind: 'block'; readonly lines: readonly Text[] }
  /** Left text wraps; right text sits on the left's last line, at least `gap` away. */
  | { readonly kind: 'row'; readonly left: Text; readonly right: Text; readonly gap: number }
  | { readonly kind: 'rule' }
  | { readonly kind: 'footer'; readonly right: Text };

const present = (value: string | null | undefined): value is string =>
  value !== null && value !== undefined && value !== '';

/**
 * The name (or "–"), then each address part that is there (an empty text still makes a line);
 * absent parts are left out, every part alike.
 */
function addressLines(name: string | null | undefined, address: InvoiceAddress | null | undefined) {
  const parts = address
    ? [address.addressLine1, address.addressLine2, address.town, address.county, address.postCode]
    : [];
  return [
    plain(name ?? kMissing),
    ...parts.flatMap((part) => (part === null ? [] : [plain(part)])),
  ];
}

export function invoicePageItems(invoice: Invoice): Item[] {
  const { artist, venue, gig } = invoice;
  const vat = Invoice.hasVat(invoice);
  const invoiceBlock: Text[] = [
    { text: 'Invoice', size: 25, bold: false },
    plain(`Invoice: KT-${Invoice.invoiceNumber(invoice)}`),
    plain(`Gig Reference: ${gig.id}`),
  ];
  if (invoice.signedOffAt) {
    invoiceBlock.push(plain(`Date issued:  ${invoiceFormatted(invoice.signedOffAt)}`));
  }
  if (present(invoice.utrNumber)) invoiceBlock.push(plain(`UTR Number:  ${invoice.utrNumber}`));
  if (vat) invoiceBlock.push(plain(`VAT Number:  ${invoice.vatNumber}`));

  const description = [
    venue?.name ?? '[unknown venue]',
    gig.name,
    displayDate(gig.start, 'cccc dd/MM/yyyy @ HH:mm'),
  ].join(', ');

  const items: Item[] = [
    { kind: 'header', left: addressLines(artist?.name, artist?.address), right: invoiceBlock },
    { kind: 'space', height: 30 },
    { kind: 'block', lines: [heading('INVOICE TO'), ...addressLines(venue?.name, venue?.address)] },
    { kind: 'space', height: 25 },
    { kind: 'block', lines: [heading('ITEM DESCRIPTION')] },
    { kind: 'space', height: 15 },
    {
      kind: 'row',
      left: plain(description),
      right: plain(Invoice.netInCurrency(invoice)),
      gap: 50,
    },
  ];
  if (vat) {
    items.push(
      { kind: 'space', height: 10 },
      {
        kind: 'row',
        left: plain('VAT @ 20%'),
        right: plain(Invoice.vatInCurrency(invoice)),
        gap: 20,
      },
    );
  }
  items.push(
    { kind: 'space', height: 10 },
    { kind: 'rule' },
    { kind: 'space', height: 10 },
    { kind: 'row', left: heading('TOTAL'), right: bold(Invoice.totalInCurrency(invoice)), gap: 20 },
    { kind: 'space', height: 20 },
    {
      kind: 'block',
      lines: [
        bold('Amounts payable to:'),
        plain(invoice.accountName ?? kSixDashes),
        plain(`Sort code: ${invoice.sortCode ?? kMissing}`),
        ...(present(invoice.ibanNumber) ? [plain(`IBAN:  ${invoice.ibanNumber}`)] : []),
        plain(`Account: ${invoice.accountNumber ?? kMissing}`),
      ],
    },
    { kind: 'flex' },
  );
  if (invoice.paymentTerms !== null) {
    items.push({
      kind: 'block',
      lines: [bold('Venue payment terms'), plain(invoice.paymentTerms)],
    });
  }
  items.push(
    { kind: 'flex' },
    { kind: 'footer', right: plain(`Ref ${invoice.id}//${Invoice.invoiceNumber(invoice)}`) },
  );
  return items;
}

function textsOf(items: readonly Item[]): Text[] {
  return items.flatMap((item): Text[] => {
    switch (item.kind) {
      case 'header':
        return [...item.left, ...item.right];
      case 'block':
        return [...item.lines];
      case 'row':
        return [item.left, item.right];
      case 'footer':
        return [item.right];
      default:
        return [];
    }
  });
}

// ---- bands: the strips a page is stacked from ---------------------------------------------

const lineHeight = (size: number) => size * 1.2;
const baselineOffset = (size: number) => size * 0.95;

/** A strip of the column that is never split between pages. */
interface Band {
  readonly height: number;
  /** Empty space, dropped where a page breaks. */
  readonly space?: boolean;
  /** A heading that must not end a page without the line after it. */
  readonly keepWithNext?: boolean;
  draw(page: PDFPage, top: number): void;
}
type Flow = Band | 'flex';

/** Height of lines stacked as a block, 3 points apart. */
function blockHeight(lines: readonly Line[]): number {
  if (lines.length === 0) return 0;
  return lines.reduce((h, l) => h + lineHeight(l.size), 0) + kLineGap * (lines.length - 1);
}

const maxWidth = (lines: readonly Line[]) => lines.reduce((w, l) => Math.max(w, l.width), 0);

interface Layout {
  readonly fonts: DocumentFonts;
  readonly shaped: ReadonlyMap<Text, Shaped>;
  /** The tallest band a page can hold. */
  readonly pageHeight: number;
}

function wrapText(layout: Layout, t: Text, width: number): Line[] {
  return wrapShaped(layout.shaped.get(t)!, t.size, width);
}

/** Draws `lines` from `top` down, each at the x that `xOf` gives for it. */
function drawLines(
  page: PDFPage,
  fonts: DocumentFonts,
  lines: readonly Line[],
  top: number,
  xOf: (line: Line) => number,
): void {
  let y = top;
  for (const line of lines) {
    drawLine(page, fonts, line, xOf(line), y - baselineOffset(line.size));
    y -= lineHeight(line.size) + kLineGap;
  }
}

/** One band per line, so a long block may continue on the next page. */
function lineBands(
  layout: Layout,
  lines: readonly Line[],
  xOf: (line: Line) => number,
  keepFirst = false,
): Band[] {
  return lines.map((line, i) => {
    const gap = i === 0 ? 0 : kLineGap;
    return {
      height: gap + lineHeight(line.size),
      keepWithNext: keepFirst && i === 0 && lines.length > 1,
      draw: (page, top) => drawLines(page, layout.fonts, [line], top - gap, xOf),
    };
  });
}

const kLeft = kMargin;
const kRight = kMargin + kContentWidth;
const atLeft = () => kLeft;
const atRight = (line: Line) => kRight - line.width;

function place(item: Exclude<Item, { kind: 'footer' }>, layout: Layout): Flow[] {
  const { fonts } = layout;
  switch (item.kind) {
    case 'flex':
      return ['flex'];
    case 'space':
      return [{ height: item.height, space: true, draw: () => {} }];
    case 'rule':
      return [
        {
          height: 1,
          draw: (page, top) =>
            appendContent(
              page,
              `${pdfNumber(kLeft)} ${pdfNumber(top - 1)} ${pdfNumber(kContentWidth)} 1 re f`,
            ),
        },
      ];
    case 'block': {
      const lines = item.lines.flatMap((t) => wrapText(layout, t, kContentWidth));
      return lineBands(layout, lines, atLeft, item.lines[0]?.bold === true);
    }
    case 'header': {
      const invoiceLines = item.right.flatMap((t) => wrapText(layout, t, (kContentWidth - 20) / 2));
      const invoiceWidth = maxWidth(invoiceLines);
      const senderLines = item.left.flatMap((t) =>
        wrapText(layout, t, kContentWidth - invoiceWidth - 20),
      );
      const invoiceX = kRight - invoiceWidth;
      const hs = blockHeight(senderLines);
      const hi = blockHeight(invoiceLines);
      const height = Math.max(hs, hi);
      if (height <= layout.pageHeight) {
        // The two blocks centred on each other.
        return [
          {
            height,
            draw: (page, top) => {
              drawLines(page, fonts, senderLines, top - (height - hs) / 2, atLeft);
              drawLines(page, fonts, invoiceLines, top - (height - hi) / 2, () => invoiceX);
            },
          },
        ];
      }
      // Taller than a page: row by row, both blocks from the top.
      const rows = Math.max(senderLines.length, invoiceLines.length);
      return Array.from({ length: rows }, (_, i): Band => {
        const row = [senderLines[i], invoiceLines[i]];
        const gap = i === 0 ? 0 : kLineGap;
        return {
          height: gap + Math.max(...row.map((l) => (l ? lineHeight(l.size) : 0))),
          draw: (page, top) => {
            if (row[0]) drawLines(page, fonts, [row[0]], top - gap, atLeft);
            if (row[1]) drawLines(page, fonts, [row[1]], top - gap, () => invoiceX);
          },
        };
      });
    }
    case 'row': {
      // The right text (an amount) sits at the left text's last line, at least `gap` away.
      const amount = wrapText(layout, item.right, kContentWidth / 2);
      const amountWidth = maxWidth(amount);
      const lines = wrapText(layout, item.left, kContentWidth - amountWidth - item.gap);
      if (amount.length === 1) {
        const bands = lineBands(layout, lines, atLeft);
        const last = bands.length - 1;
        const lastLine = lines[last]!;
        const onLast = bands[last]!;
        bands[last] = {
          height: onLast.height,
          draw: (page, top) => {
            onLast.draw(page, top);
            const baseline = top - onLast.height + lineHeight(lastLine.size);
            drawLine(
              page,
              fonts,
              amount[0]!,
              atRight(amount[0]!),
              baseline - baselineOffset(lastLine.size),
            );
          },
        };
        return bands;
      }
      const hl = blockHeight(lines);
      const ha = blockHeight(amount);
      const height = Math.max(hl, ha);
      return [
        {
          height,
          draw: (page, top) => {
            drawLines(page, fonts, lines, top - (height - hl), atLeft);
            drawLines(page, fonts, amount, top - (height - ha), atRight);
          },
        },
      ];
    }
  }
}

function placeFooter(
  item: Extract<Item, { kind: 'footer' }>,
  layout: Layout,
  drawing: (page: PDFPage, at: { x: number; top: number; height: number }) => void,
): Band {
  const ref = wrapText(layout, item.right, kContentWidth / 2);
  const refHeight = blockHeight(ref);
  const height = Math.max(kFooterDrawingHeight, refHeight);
  return {
    height,
    draw: (page, top) => {
      drawing(page, {
        x: kLeft,
        top: top - (height - kFooterDrawingHeight) / 2,
        height: kFooterDrawingHeight,
      });
      drawLines(page, layout.fonts, ref, top - (height - refHeight) / 2, atRight);
    },
  };
}

// ---- pages -----------------------------------------------------------------------------------

const kPageNumberSize = 10;
const kMinFlexGap = 20;
/** Room kept at the foot of every page of a longer document for its "Page N of M". */
const kPageNumberHeight = lineHeight(kPageNumberSize) + 8;

/**
 * Stacks the bands into pages of `height`: a band that does not fit starts the next page, a
 * space where a page breaks is dropped, and the footer closes the last page.
 */
function paginate(flows: readonly Flow[], footer: Band, height: number): Flow[][] {
  const pages: Flow[][] = [[]];
  let used = 0;
  const newPage = () => {
    pages.push([]);
    used = 0;
  };
  const bands = [...flows, footer];
  bands.forEach((f, index) => {
    if (f === 'flex') {
      pages.at(-1)!.push(f);
      return;
    }
    if (f.space) {
      if (used === 0) return;
      if (used + f.height > height) {
        newPage();
        return;
      }
    } else if (used > 0) {
      const next = f.keepWithNext
        ? bands.slice(index + 1).find((b): b is Band => b !== 'flex')
        : undefined;
      const needed = f.height + (next?.height ?? 0);
      if (used + needed > height) newPage();
    }
    pages.at(-1)!.push(f);
    used += f.height;
  });
  return pages;
}

/** Draws one page's flows from the top; the flexible spaces share what the bands leave. */
function drawPage(page: PDFPage, flows: readonly Flow[], height: number): void {
  const fixed = flows.reduce((h, f) => (f === 'flex' ? h : h + f.height), 0);
  const flexCount = flows.filter((f) => f === 'flex').length;
  const flex = flexCount > 0 ? Math.max(0, height - fixed) / flexCount : 0;
  let top = kA4.height - kMargin;
  for (const f of flows) {
    if (f === 'flex') {
      top -= flex;
    } else {
      f.draw(page, top);
      top -= f.height;
    }
  }
}

/** The invoice document: A4 pages, title and author set. */
export async function buildInvoicePdf(
  invoice: Invoice,
  resources: InvoiceDocumentResources,
): Promise<InvoicePdf> {
  const poweredBy: SvgForm = svgForm(await resources.poweredBySvg());
  const doc = await PDFDocument.create();
  doc.setTitle(invoiceDocumentTitle(invoice));
  doc.setAuthor(invoiceDocumentAuthor(invoice));
  doc.setCreator('Kestro Artist');

  const items = invoicePageItems(invoice);
  const texts = textsOf(items);
  const { fonts, shaped } = await loadDocumentFonts(doc, texts, resources);
  const byText = new Map(texts.map((t, i): [Text, Shaped] => [t, shaped[i]!]));
  const footerItem = items.find((i) => i.kind === 'footer')!;
  const body = items.filter((i) => i.kind !== 'footer');
  const drawing = (page: PDFPage, at: { x: number; top: number; height: number }) =>
    drawSvgForm(doc, page, poweredBy, at);

  const layoutFor = (pageHeight: number) => {
    const layout: Layout = { fonts, shaped: byText, pageHeight };
    return {
      flows: body.flatMap((item) => place(item, layout)),
      footer: placeFooter(footerItem, layout, drawing),
    };
  };

  const single = layoutFor(kContentHeight);
  const fixed = single.flows.reduce((h, f) => (f === 'flex' ? h : h + f.height), 0);
  if (fixed + single.footer.height <= kContentHeight) {
    const page = doc.addPage([kA4.width, kA4.height]);
    drawPage(page, [...single.flows, single.footer], kContentHeight);
    flushContent(doc, page);
  } else {
    // Too tall for one page: the same column continued, the footer at the foot of the last page.
    const pageHeight = kContentHeight - kPageNumberHeight;
    const { flows: column, footer } = layoutFor(pageHeight);
    // Flexible space is empty before the last page: keep a plain gap there instead.
    const flows = column.flatMap((f): Flow[] =>
      f === 'flex' ? [{ height: kMinFlexGap, space: true, draw: () => {} }, f] : [f],
    );
    const pages = paginate(flows, footer, pageHeight);
    pages.forEach((pageFlows, n) => {
      const page = doc.addPage([kA4.width, kA4.height]);
      const last = n === pages.length - 1;
      // Flexible space counts on the last page only, with the footer below it.
      const flowsHere = last
        ? pageFlows.some((f) => f === 'flex')
          ? pageFlows
          : [...pageFlows.slice(0, -1), 'flex' as const, pageFlows.at(-1)!]
        : pageFlows.filter((f) => f !== 'flex');
      drawPage(page, flowsHere, pageHeight);
      const label = singleLine(
        fonts.shape(`Page ${n + 1} of ${pages.length}`, false),
        kPageNumberSize,
      );
      drawLine(
        page,
        fonts,
        label,
        kLeft + (kContentWidth - label.width) / 2,
        kMargin + lineHeight(kPageNumberSize) - baselineOffset(kPageNumberSize),
      );
      flushContent(doc, page);
    });
  }
  // Classic cross-reference tables: no object streams to compress for a short document.
  const bytes = await doc.save({ useObjectStreams: false });
  return { bytes, pageCount: doc.getPageCount() };
}
