import { isCancellation } from '@/app/cells';
import { dioProvider } from '@/app/dio_provider';
import { ParserException } from '@/app/parser_exception';
import { createTestContainer } from '@/app/testing/test_container';

import { InvoiceRepository } from './invoice_repository';
import { invoiceJson } from './testing/invoice_fixtures';

function setup() {
  const container = createTestContainer();
  return { ...container, repo: new InvoiceRepository(container.store.get(dioProvider)) };
}

describe('InvoiceRepository', () => {
  it('asks for archived invoices too and keeps the order received', async () => {
    const { http, repo } = setup();
    http.on('GET', '/v1/invoices', {
      status: 200,
      body: { data: [invoiceJson({ id: 2 }), invoiceJson({ id: 1 })] },
    });
    const invoices = await repo.getInvoices();
    expect(invoices.map((i) => i.id)).toEqual([2, 1]);
    expect(http.requests[0]!.query).toEqual({ exclude_archived: '0' });
  });

  it('fails the whole list on one malformed invoice', async () => {
    const { http, repo } = setup();
    const bad = invoiceJson({ id: 7, gross_value: 'lots' });
    http.on('GET', '/v1/invoices', { status: 200, body: { data: [invoiceJson(), bad] } });
    const failure = await repo.getInvoices().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ParserException);
    expect(failure).toMatchObject({ json: bad, displayName: 'Invoice' });
  });

  it('is abandoned when its handle is cancelled', async () => {
    const { http, repo } = setup();
    http.on('GET', '/v1/invoices', () => new Promise(() => {}));
    const controller = new AbortController();
    const pending = repo.getInvoices(controller.signal);
    controller.abort();
    expect(isCancellation(await pending.catch((e: unknown) => e))).toBe(true);
  });
});
