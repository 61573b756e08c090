import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { invoiceJson, makeInvoice } from '../repository/testing/invoice_fixtures';
import {
  buildInvoicePdf,
  invoiceFileName,
  invoicePageItems,
  kA4,
  type InvoiceDocumentResources,
} from './invoice_document';
import { nodeInvoiceResources } from './testing/node_resources';
import { readPdf } from './testing/pdf_text';

type Json = Record<string, unknown>;

async function documentOf(overrides: Json = {}, resources = nodeInvoiceResources) {
  const bytes = await buildInvoicePdf(makeInvoice(overrides), resources);
  return { bytes, ...(await readPdf(bytes)) };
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
        '–',
        '–',
        '–',
        '–',
        'ITEM DESCRIPTION',
        '[unknown venue], Summer Party, Friday 09/06/2023 @ 20:00',
        ...kFullInvoice.slice(20),
      ],
    ],
    [
      'an artist without an address',
      { artist: { ...artist, address: null } },
      ['The Foxes', '–', '–', '–', '–', ...kFullInvoice.slice(6)],
    ],
    ['no artist', { artist: null }, ['–', '–', '–', '–', '–', ...kFullInvoice.slice(6)]],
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

  it('sets text outside the standard font in the bundled Unicode font', async () => {
    const gig = invoiceJson().gig as Json;
    const doc = await documentOf({
      artist: { ...artist, name: 'Zoë Łukasiewicz' },
      venue: { ...venue, name: 'Café Ñandú' },
      gig: { ...gig, name: '李 🎸 Night' },
    });
    const texts = doc.texts[0]!;
    expect(texts[0]).toBe('Zoë Łukasiewicz');
    expect(texts).toContain('Café Ñandú');
    // Characters no bundled font has show as question marks; the rest stays.
    expect(texts).toContain('Café Ñandú, ? ? Night, Friday 09/06/2023 @ 20:00');
    expect(doc.author).toBe('Zoë Łukasiewicz');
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
