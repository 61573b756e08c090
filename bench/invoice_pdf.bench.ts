/**
 * The invoice document's bytes, median over 50 runs, beside an empty one-page pdf-lib document
 * (the floor: what any document costs). Target: at most 3× the floor and under 100 ms.
 *
 *   npm run bench
 */
import { PDFDocument } from 'pdf-lib';

import { buildInvoicePdf, kA4 } from '../mobile/src/invoices/detail/invoice_document';
import { nodeInvoiceResources } from '../mobile/src/invoices/detail/testing/node_resources';
import { makeInvoice } from '../mobile/src/invoices/repository/testing/invoice_fixtures';
import { median } from './stats';

const kRuns = 50;
const kWarmUp = 10;

async function measure(run: () => Promise<Uint8Array>): Promise<{ ms: number; bytes: number }> {
  const samples: number[] = [];
  let bytes = 0;
  for (let i = 0; i < kWarmUp + kRuns; i++) {
    const t0 = performance.now();
    const out = await run();
    const elapsed = performance.now() - t0;
    if (out.length === 0) throw new Error('no bytes');
    bytes = out.length;
    if (i >= kWarmUp) samples.push(elapsed);
  }
  return { ms: median(samples), bytes };
}

async function emptyPage(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.addPage([kA4.width, kA4.height]);
  return doc.save();
}

async function main() {
  const invoice = makeInvoice();
  const unicode = makeInvoice({
    artist: { id: 12, name: 'Zoë Łukasiewicz', image: null, address: null },
    venue: null,
  });
  // Interleaved rounds, so that neither gets a warmer machine.
  const floor: number[] = [];
  const plain: number[] = [];
  let sizes = { floor: 0, plain: 0 };
  for (let round = 0; round < 3; round++) {
    const f = await measure(emptyPage);
    const p = await measure(() => buildInvoicePdf(invoice, nodeInvoiceResources));
    floor.push(f.ms);
    plain.push(p.ms);
    sizes = { floor: f.bytes, plain: p.bytes };
  }
  const u = await measure(() => buildInvoicePdf(unicode, nodeInvoiceResources));
  const f = median(floor);
  const p = median(plain);
  console.log(`invoice PDF: median of ${kRuns} runs`);
  console.log(
    `  empty one-page document (floor)   ${f.toFixed(2).padStart(7)} ms  ${sizes.floor} bytes`,
  );
  console.log(
    `  invoice, standard font            ${p.toFixed(2).padStart(7)} ms  ${sizes.plain} bytes  ` +
      `ratio ${(p / f).toFixed(2)} (target ≤ 3, < 100 ms)`,
  );
  console.log(
    `  invoice, Unicode font embedded    ${u.ms.toFixed(2).padStart(7)} ms  ${u.bytes} bytes`,
  );
}

void main();
