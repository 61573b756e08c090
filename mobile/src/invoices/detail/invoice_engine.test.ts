/*
 * Runs the real document builder under Node to keep two kinds of failure apart. An engine that
 * cannot be loaded must surface as the shared screen-load message, while an error raised during
 * the build must reach the caller unchanged.
 */
import { makeInvoice } from '@/invoices/repository/testing/invoice_fixtures';
import { kScreenLoadFailedHelp } from '@/widgets/lazy_screen';

import { buildInvoicePdfWhenLoaded } from './invoice_engine';
import { nodeInvoiceResources } from './testing/node_resources';

describe('buildInvoicePdfWhenLoaded', () => {
  it('makes the document with the engine once it has arrived', async () => {
    const pdf = await buildInvoicePdfWhenLoaded(makeInvoice(), nodeInvoiceResources);
    expect(new TextDecoder().decode(pdf.bytes.subarray(0, 5))).toBe('%PDF-');
    expect(pdf.pageCount).toBe(1);
  });

  it('an engine that does not arrive is a connection problem, and the next build asks again', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The first call rejects and later calls import the real module, so one mock plays both the
    // lost chunk and the recovery.
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('Loading module /invoice_document.js failed'))
      .mockImplementation(() => import('./invoice_document'));
    await expect(
      buildInvoicePdfWhenLoaded(makeInvoice(), nodeInvoiceResources, load),
    ).rejects.toThrow(kScreenLoadFailedHelp);
    const pdf = await buildInvoicePdfWhenLoaded(makeInvoice(), nodeInvoiceResources, load);
    expect(pdf.pageCount).toBe(1);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a document that cannot be made keeps its own reason', async () => {
    // The default loader stays in place, so the engine arrives and the rejection comes from the
    // build, outside the wrapper's try block.
    const resources = {
      ...nodeInvoiceResources,
      poweredBySvg: () => Promise.reject(new Error('The drawing could not be read')),
    };
    await expect(buildInvoicePdfWhenLoaded(makeInvoice(), resources)).rejects.toThrow(
      'The drawing could not be read',
    );
  });
});
