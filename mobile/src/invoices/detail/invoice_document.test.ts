import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  invoiceJson,
  kArtistAddress,
  makeInvoice,
} from '@/invoices/repository/testing/invoice_fixtures';

import {
  buildInvoicePdf,
  invoicePageItems,
  kA4,
  kMargin,
  type InvoiceDocumentResources,
} from './invoice_document';
import { invoiceFileName } from './invoice_file_name';
import type { FallbackFace } from './pdf_fonts';
import { nodeInvoiceResources } from './testing/node_resources';
import { readPdf } from './testing/pdf_text';

type Json = Record<string, unknown>;

/** Fails unless qpdf finds the file sound (exit 0: no errors, no warnings). */
function qpdfCheck(bytes: Uint8Array): void {
  const dir = mkdtempSync(join(tmpdir(), 'invoice-check-'));
  try {
    writeFileSync(join(dir, 'doc.pdf'), bytes);
    execFileSync('qpdf', ['--check', join(dir, 'doc.pdf')], { stdio: 'pipe' });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every document a test makes is checked by qpdf and read back as a viewer reads it. */
async function documentOf(overrides: Json = {}, resources = nodeInvoiceResources) {
  const { bytes, pageCount } = await buildInvoicePdf(makeInvoice(overrides), resources);
  qpdfCheck(bytes);
  const read = await readPdf(bytes);
  expect(read.pages).toHaveLength(pageCount);
  return { bytes, pageCount, ...read };
}

const kFullInvoice = [
  'The Foxes',
  '12 Chapel Row',
  'Flat 3',
  'Leeds',
  'West Yorkshire',
  'LS6 2AB',
  'Invoice',
  'Invoice: KT-4123',
  'Gig Reference: 345',
  'Date issued: 12/06/2023',
  'UTR Number: 1234567890',
  'VAT Number: GB123456789',
  'INVOICE TO',
  'Club 12',
  '1 High Street',
  'Leeds',
  'West Yorkshire',
  'LS1 1AA',
  'ITEM DESCRIPTION',
  'Club 12, Summer Party, Friday 09/06/2023 @ 20:00',
  '£1,200.00',
  'VAT @ 20%',
  '£240.00',
  'TOTAL',
  '£1,440.00',
  'Amounts payable to:',
  'The Foxes Ltd',
  'Sort code: 12-34-56',
  'Account: 12345678',
  'Venue payment terms',
  'Payment within 30 days of the gig.',
  'Ref 501//4123',
];

/** The viewer's text collapses runs of blanks; the layout's own texts keep them. */
const collapse = (texts: readonly string[]) => texts.map((t) => t.replace(/\s+/g, ' '));

const without = (...drop: string[]) => kFullInvoice.filter((line) => !drop.includes(line));
const replacing = (map: Record<string, string>) => kFullInvoice.map((line) => map[line] ?? line);
const venue = invoiceJson().venue as Json;
const artist = invoiceJson().artist as Json;

describe('the invoice document', () => {
  it('is one A4 page with the invoice’s title and author', async () => {
    const doc = await documentOf();
    expect(doc.pages).toEqual([{ width: kA4.width, height: kA4.height }]);
    expect(doc.title).toBe('Kestro Invoice #4123');
    expect(doc.author).toBe('The Foxes');
    expect(invoiceFileName(makeInvoice())).toBe('kestro_invoice_4123');
    expect((await documentOf({ artist: null })).author).toBe('Unknown Author');
  });

  it.each<[string, Json, string[]]>([
    ['with VAT, signed off, with terms', {}, kFullInvoice],
    [
      'no VAT number: no VAT lines, the net amount as total',
      { vat_number: null },
      replacing({ '£1,440.00': '£1,200.00' }).filter(
        (l) => !['VAT Number: GB123456789', 'VAT @ 20%', '£240.00'].includes(l),
      ),
    ],
    [
      'an empty VAT number counts as none',
      { vat_number: '' },
      replacing({ '£1,440.00': '£1,200.00' }).filter(
        (l) => !['VAT Number: GB123456789', 'VAT @ 20%', '£240.00'].includes(l),
      ),
    ],
    ['not signed off', { signed_off_at: null }, without('Date issued: 12/06/2023')],
    [
      'signed off at 23:30 UTC: that day, not the next in London',
      { signed_off_at: '2023-06-10T23:30:00Z' },
      replacing({ 'Date issued: 12/06/2023': 'Date issued: 10/06/2023' }),
    ],
    ['no UTR number', { utr_number: '' }, without('UTR Number: 1234567890')],
    [
      'no payment terms',
      { payment_terms: null },
      without('Venue payment terms', 'Payment within 30 days of the gig.'),
    ],
    [
      'no venue',
      { venue: null },
      [
        ...kFullInvoice.slice(0, 12),
        'INVOICE TO',
        '–',
        'ITEM DESCRIPTION',
        '[unknown venue], Summer Party, Friday 09/06/2023 @ 20:00',
        ...kFullInvoice.slice(20),
      ],
    ],
    // Absent address parts are left out, every part alike; the name shows "–".
    [
      'an artist without an address',
      { artist: { ...artist, address: null } },
      ['The Foxes', ...kFullInvoice.slice(6)],
    ],
    ['no artist', { artist: null }, ['–', ...kFullInvoice.slice(6)]],
    [
      'an address without county and first line, an empty second line',
      {
        artist: {
          ...artist,
          address: {
            address_line_1: null,
            address_line_2: '',
            town: 'Leeds',
            county: null,
            post_code: 'LS6 2AB',
          },
        },
      },
      ['The Foxes', 'Leeds', 'LS6 2AB', ...kFullInvoice.slice(6)],
    ],
    [
      'no account name, an IBAN, no number',
      { account_name: null, iban_number: 'GB29NWBK60161331926819', invoice_number: null },
      replacing({
        'The Foxes Ltd': '––––––',
        'Sort code: 12-34-56': 'Sort code: 12-34-56\nIBAN: GB29NWBK60161331926819',
        'Invoice: KT-4123': 'Invoice: KT-–––',
        'Ref 501//4123': 'Ref 501//–––',
      }).flatMap((l) => l.split('\n')),
    ],
  ])('%s', async (_name, overrides, expected) => {
    const doc = await documentOf(overrides);
    expect(doc.pages).toHaveLength(1);
    expect(collapse(doc.texts[0]!)).toEqual(expected);
  });

  it('keeps the two blanks after the invoice block’s labels', () => {
    const header = invoicePageItems(makeInvoice({ iban_number: 'GB29' }));
    const texts = JSON.stringify(header);
    for (const label of [
      'Date issued:  12/06/2023',
      'UTR Number:  1',
      'VAT Number:  GB',
      'IBAN:  GB29',
    ]) {
      expect(texts).toContain(label);
    }
  });

  it('keeps the footer at the page’s foot and the terms midway above it', async () => {
    const withTerms = await documentOf();
    const withoutTerms = await documentOf({ payment_terms: null });
    const yOf = (doc: typeof withTerms, text: string) =>
      doc.items[0]!.find((i) => i.text.startsWith(text))!.y;
    expect(yOf(withoutTerms, 'Ref 501')).toBeCloseTo(yOf(withTerms, 'Ref 501'), 3);
    // Bottom margin 1 cm: the footer's 30-point drawing sits just above it.
    expect(yOf(withTerms, 'Ref 501')).toBeGreaterThan(28);
    expect(yOf(withTerms, 'Ref 501')).toBeLessThan(28.35 + 30);
    const account = yOf(withTerms, 'Account:');
    const terms = yOf(withTerms, 'Venue payment terms');
    const ref = yOf(withTerms, 'Ref 501');
    expect(account - terms).toBeGreaterThan(100);
    expect(terms - ref).toBeGreaterThan(100);
  });

  it('wraps a long description and stays on one page', async () => {
    const gig = invoiceJson().gig as Json;
    const doc = await documentOf({
      gig: { ...gig, name: 'A very long gig name '.repeat(12).trim() },
      payment_terms: 'Thirty days. '.repeat(60).trim(),
    });
    expect(doc.pages).toHaveLength(1);
    const texts = doc.texts[0]!;
    const first = texts.findIndex((t) => t.startsWith('Club 12, A very long'));
    // The amount follows the description's last line, so the description took several lines.
    expect(texts.indexOf('£1,200.00') - first).toBeGreaterThan(1);
    expect(texts.at(-1)).toBe('Ref 501//4123');
  });

  it.each<[string, string, string, readonly FallbackFace[]]>([
    ['Polish', 'Zoë Łukasiewicz', 'ul. Świętokrzyska 11', ['latin']],
    ['Greek', 'Ελένη Παπαδοπούλου', 'Οδός Αθηνάς 5', ['latin', 'sans']],
    ['Cyrillic', 'Пётр Ильич', 'ул. Тверская, 7', ['latin']],
    ['Chinese', '王菲', '北京市朝阳区 88 号', ['latin', 'cjk']],
    ['an emoji', 'DJ 🎸 Night', 'Flat 3 🏠', ['latin', 'emoji']],
  ])('prints a name and address in %s as they are', async (_name, name, line, faces) => {
    const asked: FallbackFace[] = [];
    const resources: InvoiceDocumentResources = {
      ...nodeInvoiceResources,
      font: (face, bold) => {
        asked.push(face);
        return nodeInvoiceResources.font(face, bold);
      },
    };
    const doc = await documentOf(
      {
        artist: { ...artist, name, address: { ...kArtistAddress, address_line_1: line } },
        venue: { ...venue, name },
      },
      resources,
    );
    const texts = doc.texts[0]!;
    expect(texts.slice(0, 2)).toEqual([name, line]);
    expect(texts).toContain('INVOICE TO');
    expect(texts[texts.indexOf('INVOICE TO') + 1]).toBe(name);
    expect(doc.author).toBe(name);
    // Only the faces this text needs are loaded (no bold text here leaves Helvetica).
    expect([...new Set(asked)]).toEqual(faces);
    // Each embedded face is a subset named with a six-capital tag.
    const fontNames = [
      ...Buffer.from(doc.bytes)
        .toString('latin1')
        .matchAll(/\/BaseFont \/(\S+)/g),
    ]
      .map((m) => m[1]!)
      .filter((n) => !n.startsWith('Helvetica'));
    expect(fontNames.length).toBeGreaterThan(0);
    for (const n of fontNames) expect(n).toMatch(/^[A-Z]{6}\+[A-Za-z-]+$/);
  });

  it('keeps Helvetica for text it can show and loads no other font', async () => {
    const resources: InvoiceDocumentResources = {
      ...nodeInvoiceResources,
      font: () => Promise.reject(new Error('no face should be loaded')),
    };
    const doc = await documentOf({ venue: { ...venue, name: 'Café Ñandú' } }, resources);
    expect(doc.texts[0]).toContain('Café Ñandú');
  });

  it('draws a character no font has as a box and reports it once', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const gig = invoiceJson().gig as Json;
      const once = await documentOf({ gig: { ...gig, name: 'Live at \u05D0 Bar' } });
      await documentOf({ gig: { ...gig, name: 'Again \u05D0' } });
      // The text on either side reads back as it is, with no "?" in its place.
      const texts = once.texts[0]!;
      const at = texts.findIndex((t) => t.startsWith('Club 12, Live at'));
      expect(texts.slice(at, at + 2).map((t) => t.trim())).toEqual([
        'Club 12, Live at',
        'Bar, Friday 09/06/2023 @ 20:00',
      ]);
      const reports = warn.mock.calls.filter((c) => String(c[0]).includes('U+05D0'));
      expect(reports).toHaveLength(1);
      // The box is ink where the character stands.
      const dir = mkdtempSync(join(tmpdir(), 'invoice-box-'));
      writeFileSync(join(dir, 'doc.pdf'), once.bytes);
      execFileSync('pdftoppm', [
        '-gray',
        '-r',
        '72',
        '-singlefile',
        join(dir, 'doc.pdf'),
        join(dir, 'page'),
      ]);
      const page = readPgm(readFileSync(join(dir, 'page.pgm')));
      const item = once.items[0]!.find((i) => i.text.startsWith('Club 12, Live at'))!;
      const blank = once.items[0]!.find((i) => i.text.startsWith('Bar'));
      const boxLeft = item.x + item.width;
      const boxRight = blank ? blank.x : boxLeft + 8;
      const top = page.height - item.y - 10;
      expect(
        darkPixels(page, { x: boxLeft, y: top, width: boxRight - boxLeft, height: 10 }),
      ).toBeGreaterThan(10);
    } finally {
      warn.mockRestore();
    }
  });

  describe('content taller than a page', () => {
    const gig = invoiceJson().gig as Json;
    const termLines = (n: number) =>
      Array.from(
        { length: n },
        (_, i) => `${i + 1}. Payment is due within thirty days, by transfer.`,
      );
    const terms2200 = 'Fees are payable in full within thirty days. '.repeat(49).trim();
    const token = (n: number) => 'X9'.repeat(n / 2);
    const description = (name: string) => `Club 12, ${name}, Friday 09/06/2023 @ 20:00`;
    const squash = (texts: readonly string[]) => texts.join('').replace(/\s+/g, '');
    const withTerms = (terms: string) =>
      kFullInvoice.map((l) => (l === 'Payment within 30 days of the gig.' ? terms : l));

    // Rows of a header taller than a page carry both blocks side by side: the invoice block's
    // lines read in between the sender's, so they are compared apart.
    const invoiceBlock = kFullInvoice.slice(6, 12);
    it.each<[string, Json, number, string[], string[]?]>([
      ['2,200 characters of terms', { payment_terms: terms2200 }, 2, withTerms(terms2200)],
      [
        '80 lines of terms',
        { payment_terms: termLines(80).join('\n') },
        3,
        withTerms(termLines(80).join('')),
      ],
      [
        'an unbroken 3,000-character gig name',
        { gig: { ...gig, name: token(3000) } },
        2,
        kFullInvoice.map((l) => (l.startsWith('Club 12, Summer') ? description(token(3000)) : l)),
      ],
      [
        'an unbroken 3,000-character address line',
        { artist: { ...artist, address: { ...kArtistAddress, address_line_1: token(3000) } } },
        3,
        [kFullInvoice[0]!, token(3000), ...kFullInvoice.slice(2)],
        invoiceBlock,
      ],
    ])(
      '%s: every line kept, on numbered pages',
      async (_name, overrides, pages, expected, aside = []) => {
        const doc = await documentOf(overrides);
        expect(doc.pageCount).toBe(pages);
        const numbers = doc.texts.map((page) => page.at(-1));
        expect(numbers).toEqual(doc.texts.map((_, i) => `Page ${i + 1} of ${pages}`));
        const body = doc.texts.map((page) => page.slice(0, -1));
        // Nothing lost, nothing twice: the pages' texts in order are the invoice's texts.
        const texts = collapse(body.flat());
        expect(squash(texts.filter((t) => !aside.includes(t)))).toBe(
          squash(expected.filter((t) => !aside.includes(t))),
        );
        for (const line of aside) expect(texts.filter((t) => t === line)).toHaveLength(1);
        // The footer closes the last page, at its foot.
        expect(body.slice(0, -1).flat()).not.toContain('Ref 501//4123');
        expect(body.at(-1)!.at(-1)).toBe('Ref 501//4123');
        const ref = doc.items.at(-1)!.find((i) => i.text === 'Ref 501//4123')!;
        expect(ref.y).toBeLessThan(kMargin + 30 + 20);
      },
    );

    it('keeps a one-page invoice without page numbers', async () => {
      const doc = await documentOf({ payment_terms: termLines(10).join('\n') });
      expect(doc.pageCount).toBe(1);
      expect(doc.texts[0]!.some((t) => t.startsWith('Page '))).toBe(false);
    });
  });

  it('keeps every text inside the four margins, right-aligned texts at the right one', async () => {
    const docs = await Promise.all(
      [
        {},
        { payment_terms: 'Thirty days. '.repeat(300) },
        { gig: { ...(invoiceJson().gig as Json), name: 'W'.repeat(3000) } },
        {
          artist: { ...artist, name: 'Ελένη 王菲 🎸 Łukasz', address: null },
          vat_number: 'VAVAVAVATAVAVA',
        },
      ].map((o) => documentOf(o)),
    );
    const right = kA4.width - kMargin;
    for (const doc of docs) {
      for (const item of doc.items.flat()) {
        const size = item.height;
        expect(item.x).toBeGreaterThanOrEqual(kMargin - 0.01);
        expect(item.x + item.width).toBeLessThanOrEqual(right + 0.01);
        expect(item.y - 0.25 * size).toBeGreaterThanOrEqual(kMargin - 0.01);
        expect(item.y + 0.75 * size).toBeLessThanOrEqual(kA4.height - kMargin + 0.01);
      }
    }
    // Kerning pairs ("VA", "AT") are measured as they are drawn: the widest line of the
    // invoice block and the amounts end exactly at the margin.
    const first = docs[3]!.items[0]!;
    for (const text of ['VAT Number:  VAVAVAVATAVAVA', '£1,200.00', '£1,440.00', 'Ref 501//4123']) {
      const item = first.find((i) => i.text.replace(/\s+/g, ' ') === text.replace(/\s+/g, ' '))!;
      expect([text, item.x + item.width]).toEqual([text, expect.closeTo(right, 2)]);
    }
  });

  it('fails when the drawing cannot be read', async () => {
    const broken: InvoiceDocumentResources = {
      ...nodeInvoiceResources,
      poweredBySvg: () => Promise.reject(new Error('asset missing')),
    };
    await expect(buildInvoicePdf(makeInvoice(), broken)).rejects.toThrow('asset missing');
    const notSvg = { ...nodeInvoiceResources, poweredBySvg: async () => 'PNG' };
    await expect(buildInvoicePdf(makeInvoice(), notSvg)).rejects.toThrow('Not a sized SVG');
  });

  it('draws the footer as vector paths that render where the footer sits', async () => {
    const { bytes } = await documentOf();
    const dir = mkdtempSync(join(tmpdir(), 'invoice-'));
    const file = join(dir, 'invoice.pdf');
    writeFileSync(file, bytes);
    // No image at all: the drawing is paths.
    const images = execFileSync('pdfimages', ['-list', file], { encoding: 'utf8' });
    expect(images.trim().split('\n').slice(2)).toEqual([]);
    // Rendered at 72 dpi, one pixel per point: ink in the footer's box, none beside it.
    execFileSync('pdftoppm', ['-gray', '-r', '72', '-singlefile', file, join(dir, 'page')]);
    const page = readPgm(readFileSync(join(dir, 'page.pgm')));
    const footerTop = page.height - 28 - 30;
    expect(darkPixels(page, { x: 28, y: footerTop, width: 150, height: 30 })).toBeGreaterThan(100);
    expect(darkPixels(page, { x: 250, y: footerTop, width: 150, height: 30 })).toBe(0);
  });
});

interface Pgm {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** A binary greyscale image as pdftoppm writes it ("P5", width, height, 255, then bytes). */
function readPgm(data: Buffer): Pgm {
  const header = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(data.subarray(0, 40).toString('latin1'));
  if (!header) throw new Error('not a PGM image');
  const [all, width, height] = header;
  return { width: Number(width), height: Number(height), pixels: data.subarray(all!.length) };
}

function darkPixels(img: Pgm, box: { x: number; y: number; width: number; height: number }) {
  let n = 0;
  for (let y = Math.round(box.y); y < box.y + box.height; y++) {
    for (let x = Math.round(box.x); x < box.x + box.width; x++) {
      if (img.pixels[y * img.width + x]! < 200) n++;
    }
  }
  return n;
}
