/**
 * The invoice document, side by side in one run: an empty one-page pdf-lib document (the floor:
 * what any document costs), the app's generator, and pdfmake 0.3 (the library a developer might
 * pick instead) laying out the same content in the same fonts, on a table of inputs. Each case
 * prints min / median / max over the runs and the ratios of the medians.
 *
 * Goals: the standard invoice ≤ 3× the floor; every case < 30 ms and ≤ 1× pdfmake; growth from
 * 40 to 200 lines of terms and from 300 to 3,000 characters of one token no worse than linear.
 *
 *   npm run bench
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PDFDocument } from 'pdf-lib';

import {
  buildInvoicePdf,
  invoiceDocumentAuthor,
  invoiceDocumentTitle,
  kA4,
  kMargin,
} from '../mobile/src/invoices/detail/invoice_document';
import { nodeInvoiceResources } from '../mobile/src/invoices/detail/testing/node_resources';
import { Invoice, type InvoiceAddress } from '../mobile/src/invoices/repository/invoice';
import { invoiceJson, makeInvoice } from '../mobile/src/invoices/repository/testing/invoice_fixtures';
import { displayDate, invoiceFormatted } from '../mobile/src/global/date_helpers';
import { median } from './stats';

const kRuns = 30;
const kWarmUp = 8;

type Json = Record<string, unknown>;

// ---- pdfmake, a development dependency of this bench only ----------------------------------

interface PdfMake {
  sharedVirtualfs: { writeFileSync(name: string, data: Buffer): void };
  setFonts(fonts: Record<string, Record<string, string>>): void;
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  createPdf(doc: unknown): { getBuffer(): Promise<Buffer> };
}
// eslint-disable-next-line @typescript-eslint/no-require-imports
const pdfmake = require('pdfmake') as PdfMake;

const fontFile = (face: string) =>
  require.resolve(`@expo-google-fonts/nunito-sans/${face}/NunitoSans_${face}.ttf`);
// The same bytes from memory, as the app's generator gets them.
pdfmake.sharedVirtualfs.writeFileSync('nunito-regular.ttf', readFileSync(fontFile('400Regular')));
pdfmake.sharedVirtualfs.writeFileSync('nunito-bold.ttf', readFileSync(fontFile('700Bold')));
pdfmake.setFonts({
  Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold' },
  Nunito: { normal: 'nunito-regular.ttf', bold: 'nunito-bold.ttf' },
});
pdfmake.setUrlAccessPolicy(() => false);
// Standard fonts are names, not files; nothing else may be read.
pdfmake.setLocalAccessPolicy((path) => path === 'Helvetica' || path === 'Helvetica-Bold');

const poweredBySvg = readFileSync(
  join(__dirname, '../mobile/assets/images/powered_by.svg'),
  'utf8',
);
const latin1 = (text: string) => /^[\u0000-\u00ff–•£€’]*$/.test(text);

/** The invoice's content as a pdfmake document: the same lines, fonts, page and margins. */
function pdfmakeDocument(invoice: Invoice): unknown {
  const t = (text: string, style: Json = {}) => ({
    text,
    ...(latin1(text) ? {} : { font: 'Nunito' }),
    ...style,
  });
  const address = (name: string | null | undefined, a: InvoiceAddress | null | undefined) => [
    t(name ?? '–'),
    ...(a ? [a.addressLine1, a.addressLine2, a.town, a.county, a.postCode] : [])
      .filter((p): p is string => p !== null)
      .map((p) => t(p)),
  ];
  const vat = Invoice.hasVat(invoice);
  const block = [
    t('Invoice', { fontSize: 25 }),
    t(`Invoice: KT-${Invoice.invoiceNumber(invoice)}`),
    t(`Gig Reference: ${invoice.gig.id}`),
    ...(invoice.signedOffAt ? [t(`Date issued:  ${invoiceFormatted(invoice.signedOffAt)}`)] : []),
    ...(invoice.utrNumber ? [t(`UTR Number:  ${invoice.utrNumber}`)] : []),
    ...(vat ? [t(`VAT Number:  ${invoice.vatNumber}`)] : []),
  ];
  const row = (left: unknown, right: unknown) => ({
    columns: [{ width: '*', stack: [left] }, { width: 'auto', stack: [right] }],
    columnGap: 50,
  });
  const when = displayDate(invoice.gig.start, 'cccc dd/MM/yyyy @ HH:mm');
  const description = `${invoice.venue?.name ?? '[unknown venue]'}, ${invoice.gig.name}, ${when}`;
  return {
    pageSize: 'A4',
    pageMargins: [kMargin, kMargin, kMargin, kMargin],
    info: { title: invoiceDocumentTitle(invoice), author: invoiceDocumentAuthor(invoice) },
    defaultStyle: { font: 'Helvetica', fontSize: 12, lineHeight: 1.2 },
    compress: false,
    content: [
      {
        columns: [
          { width: '*', stack: address(invoice.artist?.name, invoice.artist?.address) },
          { width: 'auto', stack: block },
        ],
        columnGap: 20,
      },
      { text: '', margin: [0, 30, 0, 0] },
      t('INVOICE TO', { fontSize: 10, bold: true }),
      ...address(invoice.venue?.name, invoice.venue?.address),
      t('ITEM DESCRIPTION', { fontSize: 10, bold: true, margin: [0, 25, 0, 15] }),
      row(t(description), t(Invoice.netInCurrency(invoice))),
      ...(vat ? [row(t('VAT @ 20%'), t(Invoice.vatInCurrency(invoice)))] : []),
      {
        canvas: [{ type: 'rect', x: 0, y: 10, w: kA4.width - 2 * kMargin, h: 1, color: '#000' }],
        margin: [0, 0, 0, 10],
      },
      row(
        t('TOTAL', { fontSize: 10, bold: true }),
        t(Invoice.totalInCurrency(invoice), { bold: true }),
      ),
      t('Amounts payable to:', { bold: true, margin: [0, 20, 0, 0] }),
      t(invoice.accountName ?? '––––––'),
      t(`Sort code: ${invoice.sortCode ?? '–'}`),
      t(`Account: ${invoice.accountNumber ?? '–'}`),
      ...(invoice.paymentTerms !== null
        ? [t('Venue payment terms', { bold: true, margin: [0, 40, 0, 0] }), t(invoice.paymentTerms)]
        : []),
      {
        columns: [
          { svg: poweredBySvg, height: 30, width: 'auto' },
          { text: `Ref ${invoice.id}//${Invoice.invoiceNumber(invoice)}`, alignment: 'right' },
        ],
        margin: [0, 40, 0, 0],
      },
    ],
  };
}

// ---- the inputs ------------------------------------------------------------------------------

const artist = invoiceJson().artist as Json;
const gig = invoiceJson().gig as Json;
const withL = { artist: { ...artist, name: 'Łucja Kowalska' } };
const terms = (lines: number) =>
  Array.from(
    { length: lines },
    (_, i) => `${i + 1}. The fee is payable within thirty days of the performance by transfer.`,
  ).join('\n');
const token = (chars: number) => 'ABCDEFGHIJ'.repeat(chars / 10);

const kCases: readonly (readonly [string, Json])[] = [
  ['standard invoice', {}],
  ['non-Latin-1 name (embedded font)', withL],
  ['40 lines of terms', { payment_terms: terms(40) }],
  ['40 lines of terms + Ł', { ...withL, payment_terms: terms(40) }],
  ['200 lines of terms', { payment_terms: terms(200) }],
  ['200 lines of terms + Ł', { ...withL, payment_terms: terms(200) }],
  ['token of 300 characters', { gig: { ...gig, name: token(300) } }],
  ['token of 1,000 characters', { gig: { ...gig, name: token(1000) } }],
  ['token of 3,000 characters', { gig: { ...gig, name: token(3000) } }],
  ['three-page invoice', { payment_terms: terms(80) }],
];

// ---- measuring -------------------------------------------------------------------------------

interface Sample {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

async function measure(run: () => Promise<unknown>): Promise<Sample> {
  const samples: number[] = [];
  for (let i = 0; i < kWarmUp + kRuns; i++) {
    const t0 = performance.now();
    await run();
    if (i >= kWarmUp) samples.push(performance.now() - t0);
  }
  return { min: Math.min(...samples), median: median(samples), max: Math.max(...samples) };
}

async function emptyPage(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([kA4.width, kA4.height]);
  return doc.save();
}

const ms = (n: number) => n.toFixed(2).padStart(7);
const span = (s: Sample) => `${ms(s.min)} /${ms(s.median)} /${ms(s.max)}`;

async function main() {
  console.log(`invoice PDF: min / median / max of ${kRuns} runs in ms (after ${kWarmUp} warm-up)`);
  console.log(
    `${'input'.padEnd(34)} ${'empty pdf-lib page'.padEnd(27)} ${'app generator'.padEnd(27)} ` +
      `${'pdfmake 0.3'.padEnd(27)} ×floor  ×pdfmake pages`,
  );
  // One pass of everything first, so that no column is measured while the engine is cold.
  for (const [, overrides] of kCases) {
    const invoice = makeInvoice(overrides);
    for (let i = 0; i < kWarmUp; i++) {
      await emptyPage();
      await buildInvoicePdf(invoice, nodeInvoiceResources);
      await pdfmake.createPdf(pdfmakeDocument(invoice)).getBuffer();
    }
  }
  const medians = new Map<string, number>();
  const failures: string[] = [];
  for (const [name, overrides] of kCases) {
    const invoice = makeInvoice(overrides);
    // Interleaved per case, so that none of the three gets a warmer machine.
    const floor = await measure(emptyPage);
    let pages = 0;
    const ours = await measure(async () => {
      pages = (await buildInvoicePdf(invoice, nodeInvoiceResources)).pageCount;
    });
    const peer = await measure(() => pdfmake.createPdf(pdfmakeDocument(invoice)).getBuffer());
    medians.set(name, ours.median);
    const toFloor = ours.median / floor.median;
    const toPeer = ours.median / peer.median;
    console.log(
      `${name.padEnd(34)} ${span(floor)}   ${span(ours)}   ${span(peer)}  ` +
        `${toFloor.toFixed(2).padStart(5)}  ${toPeer.toFixed(2).padStart(7)}  ${pages}`,
    );
    if (ours.median >= 30) failures.push(`${name}: ${ours.median.toFixed(2)} ms (goal < 30 ms)`);
    if (toPeer > 1) failures.push(`${name}: ${toPeer.toFixed(2)}× pdfmake (goal ≤ 1×)`);
    if (name === 'standard invoice' && toFloor > 3) {
      failures.push(`${name}: ${toFloor.toFixed(2)}× the empty page (goal ≤ 3×)`);
    }
  }
  const growth = (from: string, to: string, inputFactor: number) => {
    const factor = medians.get(to)! / medians.get(from)!;
    const verdict = factor <= inputFactor ? 'no worse than linear' : 'WORSE than linear';
    console.log(
      `growth ${from} → ${to}: ×${factor.toFixed(2)} for ×${inputFactor} input (${verdict})`,
    );
    if (factor > inputFactor) failures.push(`growth ${from} → ${to}: ×${factor.toFixed(2)}`);
  };
  growth('40 lines of terms', '200 lines of terms', 5);
  growth('40 lines of terms + Ł', '200 lines of terms + Ł', 5);
  growth('token of 300 characters', 'token of 3,000 characters', 10);
  console.log(failures.length === 0 ? 'all goals met' : `goals missed:\n  ${failures.join('\n  ')}`);
}

void main();
