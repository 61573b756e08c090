/**
 * The invoice as a one-page A4 PDF, laid out as one column inside 1 cm margins, in Helvetica;
 * text that Helvetica's character set cannot show is set in the bundled Unicode font instead.
 */
import fontkit from '@pdf-lib/fontkit';
import { format } from 'date-fns';
import {
  degrees,
  drawText,
  PDFDocument,
  rgb,
  StandardFonts,
  type PDFFont,
  type PDFName,
  type PDFPage,
} from 'pdf-lib';

import { invoiceFormatted } from '../../global/date_helpers';
import { Invoice, kMissing, type InvoiceAddress } from '../repository/invoice';
import { drawSvgForm, svgForm, type SvgForm } from './pdf_svg';

/** What the document needs beyond the invoice; loaded only when used. */
export interface InvoiceDocumentResources {
  /** The powered-by drawing, as SVG text. */
  poweredBySvg(): Promise<string>;
  /** The Unicode font (TrueType bytes) for text outside the standard font's characters. */
  unicodeFont(bold: boolean): Promise<Uint8Array>;
}

export const kA4 = { width: 595.2756, height: 841.8898 } as const;
export const kMargin = 28.3465;
const kContentWidth = kA4.width - 2 * kMargin;
const kContentHeight = kA4.height - 2 * kMargin;
const kLineGap = 3;
const kSixDashes = '––––––';
const kFooterDrawingHeight = 30;

/** "kestro_invoice_4123"; without a number, the invoice's id keeps names apart. */
export function invoiceFileName(invoice: Invoice): string {
  return `kestro_invoice_${invoice.invoiceNo ?? `unnumbered_${invoice.id}`}`;
}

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

/** Name, line 1, line 2 (only when present, even if empty), town, county, postcode. */
function addressLines(name: string | null | undefined, address: InvoiceAddress | null | undefined) {
  const or = (v: string | null | undefined) => plain(v ?? kMissing);
  return [
    or(name),
    or(address?.addressLine1),
    ...(address && address.addressLine2 !== null ? [plain(address.addressLine2)] : []),
    or(address?.town),
    or(address?.county),
    or(address?.postCode),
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
    format(gig.start, 'cccc dd/MM/yyyy @ HH:mm'),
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

// ---- fonts ---------------------------------------------------------------------------------

interface FontSet {
  /** The font a text is set in, with any character no font can show replaced. */
  resolve(text: Text): { font: PDFFont; text: string };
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

async function loadFonts(
  doc: PDFDocument,
  texts: readonly Text[],
  resources: InvoiceDocumentResources,
): Promise<FontSet> {
  const standard = {
    regular: await doc.embedFont(StandardFonts.Helvetica),
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
  };
  const encodable = new Map<string, boolean>();
  const fitsStandard = (text: string) =>
    [...text].every((ch) => {
      if (ch === '\n' || ch === '\r') return true;
      let ok = encodable.get(ch);
      if (ok === undefined) {
        try {
          standard.regular.encodeText(ch);
          ok = true;
        } catch {
          ok = false;
        }
        encodable.set(ch, ok);
      }
      return ok;
    });

  const unicode: { regular?: UnicodeFont; bold?: UnicodeFont } = {};
  for (const weight of ['regular', 'bold'] as const) {
    const needed = texts.some((t) => t.bold === (weight === 'bold') && !fitsStandard(t.text));
    if (!needed) continue;
    doc.registerFontkit(fontkit);
    const bytes = await resources.unicodeFont(weight === 'bold');
    unicode[weight] = {
      font: await doc.embedFont(bytes, { subset: true }),
      covers: fontkit.create(bytes),
    };
  }

  return {
    resolve({ text, bold: isBold }) {
      const weight = isBold ? 'bold' : 'regular';
      if (fitsStandard(text)) return { font: standard[weight], text };
      const fallback = unicode[weight]!;
      // A character no bundled font has (a CJK ideograph, an emoji) shows as a question mark.
      const shown = [...text]
        .map((ch) => (fallback.covers.hasGlyphForCodePoint(ch.codePointAt(0)!) ? ch : '?'))
        .join('');
      return { font: fallback.font, text: shown };
    },
  };
}

interface UnicodeFont {
  readonly font: PDFFont;
  readonly covers: { hasGlyphForCodePoint(codePoint: number): boolean };
}

// ---- measuring and drawing -------------------------------------------------------------------

const lineHeight = (size: number) => size * 1.2;
const baselineOffset = (size: number) => size * 0.95;

interface Line {
  readonly font: PDFFont;
  readonly text: string;
  readonly size: number;
}

/** Greedy word wrap to `width`; a word wider than the line is broken by characters. */
function wrap(fonts: FontSet, t: Text, width: number): Line[] {
  const { font, text } = fonts.resolve(t);
  const measure = (s: string) => font.widthOfTextAtSize(s, t.size);
  const lines: Line[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    // Most texts fit on one line: one measurement.
    if (measure(paragraph) <= width) {
      lines.push({ font, text: paragraph, size: t.size });
      continue;
    }
    let line = '';
    for (const word of paragraph.split(/(?<= )/)) {
      if (line !== '' && measure(line + word.trimEnd()) > width) {
        lines.push({ font, text: line.trimEnd(), size: t.size });
        line = '';
      }
      let rest = word;
      while (line === '' && rest.trimEnd() !== '' && measure(rest.trimEnd()) > width) {
        const chars = [...rest];
        let n = chars.length - 1;
        while (n > 1 && measure(chars.slice(0, n).join('')) > width) n--;
        lines.push({ font, text: chars.slice(0, n).join(''), size: t.size });
        rest = chars.slice(n).join('');
      }
      line += rest;
    }
    lines.push({ font, text: line.trimEnd(), size: t.size });
  }
  return lines;
}

const widthOf = (line: Line) => line.font.widthOfTextAtSize(line.text, line.size);

function blockHeight(lines: readonly Line[]): number {
  if (lines.length === 0) return 0;
  return lines.reduce((h, l) => h + lineHeight(l.size), 0) + kLineGap * (lines.length - 1);
}

const kBlack = rgb(0, 0, 0);

const kUpright = degrees(0);
const fontKeys = new WeakMap<PDFPage, Map<PDFFont, PDFName>>();

/** One line of text with its baseline at (`x`, `y`): the text operators alone, nothing checked. */
function showText(page: PDFPage, line: Line, x: number, y: number): void {
  let keys = fontKeys.get(page);
  if (!keys) fontKeys.set(page, (keys = new Map()));
  let key = keys.get(line.font);
  if (!key) keys.set(line.font, (key = page.node.newFontDictionary(line.font.name, line.font.ref)));
  page.pushOperators(
    ...drawText(line.font.encodeText(line.text), {
      font: key,
      size: line.size,
      x,
      y,
      color: kBlack,
      rotate: kUpright,
      xSkew: kUpright,
      ySkew: kUpright,
    }),
  );
}

/** Draws `lines` from `top` down at `x`. */
function drawBlock(page: PDFPage, lines: readonly Line[], x: number, top: number): void {
  let y = top;
  for (const line of lines) {
    showText(page, line, x, y - baselineOffset(line.size));
    y -= lineHeight(line.size) + kLineGap;
  }
}

type DrawFooter = (page: PDFPage, at: { x: number; top: number; height: number }) => void;

interface Placed {
  readonly height: number;
  draw(page: PDFPage, top: number): void;
}

function place(item: Item, fonts: FontSet, footer: DrawFooter): Placed | 'flex' {
  const left = kMargin;
  const right = kMargin + kContentWidth;
  switch (item.kind) {
    case 'flex':
      return 'flex';
    case 'space':
      return { height: item.height, draw: () => {} };
    case 'rule':
      return {
        height: 1,
        draw: (page, top) =>
          page.drawRectangle({
            x: left,
            y: top - 1,
            width: kContentWidth,
            height: 1,
            color: kBlack,
          }),
      };
    case 'block': {
      const lines = item.lines.flatMap((t) => wrap(fonts, t, kContentWidth));
      return { height: blockHeight(lines), draw: (page, top) => drawBlock(page, lines, left, top) };
    }
    case 'header': {
      const half = (kContentWidth - 20) / 2;
      const invoiceLines = item.right.flatMap((t) => wrap(fonts, t, half));
      const invoiceWidth = Math.max(...invoiceLines.map(widthOf));
      const senderLines = item.left.flatMap((t) =>
        wrap(fonts, t, kContentWidth - invoiceWidth - 20),
      );
      const hs = blockHeight(senderLines);
      const hi = blockHeight(invoiceLines);
      const height = Math.max(hs, hi);
      return {
        height,
        draw: (page, top) => {
          drawBlock(page, senderLines, left, top - (height - hs) / 2);
          drawBlock(page, invoiceLines, right - invoiceWidth, top - (height - hi) / 2);
        },
      };
    }
    case 'row': {
      const amount = wrap(fonts, item.right, kContentWidth / 2)[0]!;
      const amountWidth = widthOf(amount);
      const lines = wrap(fonts, item.left, kContentWidth - amountWidth - item.gap);
      const height = blockHeight(lines);
      return {
        height,
        draw: (page, top) => {
          drawBlock(page, lines, left, top);
          const last = lines[lines.length - 1]!;
          const baseline = top - height + lineHeight(last.size) - baselineOffset(last.size);
          showText(page, amount, right - amountWidth, baseline);
        },
      };
    }
    case 'footer': {
      const ref = wrap(fonts, item.right, kContentWidth / 2)[0]!;
      const refHeight = lineHeight(ref.size);
      const height = Math.max(kFooterDrawingHeight, refHeight);
      return {
        height,
        draw: (page, top) => {
          footer(page, {
            x: left,
            top: top - (height - kFooterDrawingHeight) / 2,
            height: kFooterDrawingHeight,
          });
          drawBlock(page, [ref], right - widthOf(ref), top - (height - refHeight) / 2);
        },
      };
    }
  }
}

/** The invoice document's bytes: one A4 page, title and author set. */
export async function buildInvoicePdf(
  invoice: Invoice,
  resources: InvoiceDocumentResources,
): Promise<Uint8Array> {
  const footer: SvgForm = svgForm(await resources.poweredBySvg());
  const doc = await PDFDocument.create();
  doc.setTitle(invoiceDocumentTitle(invoice));
  doc.setAuthor(invoiceDocumentAuthor(invoice));
  doc.setCreator('Kestro Artist');

  const items = invoicePageItems(invoice);
  const fonts = await loadFonts(doc, textsOf(items), resources);
  const placed = items.map((item) =>
    place(item, fonts, (page, at) => drawSvgForm(doc, page, footer, at)),
  );
  const fixed = placed.reduce((h, p) => (p === 'flex' ? h : h + p.height), 0);
  const flexCount = placed.filter((p) => p === 'flex').length;
  // Content taller than the page leaves the flexible space empty; it never adds a page.
  const flex = flexCount > 0 ? Math.max(0, kContentHeight - fixed) / flexCount : 0;

  const page = doc.addPage([kA4.width, kA4.height]);
  let top = kA4.height - kMargin;
  for (const p of placed) {
    if (p === 'flex') {
      top -= flex;
    } else {
      p.draw(page, top);
      top -= p.height;
    }
  }
  // Classic cross-reference tables: no object streams to compress for a one-page document.
  return doc.save({ useObjectStreams: false });
}
