import { invalidate } from '@/app/cells';
import { createTestContainer } from '@/app/testing/test_container';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { makeArtist } from '@/profiles/repository/testing/artist_fixtures';

import {
  filteredInvoicesProvider,
  filterInvoices,
  invoiceDateFilterProvider,
  invoiceSearchProvider,
  invoicesProvider,
  searchedInvoicesProvider,
  searchInvoices,
} from './invoices_providers';
import { invoiceJson, makeInvoice } from './repository/testing/invoice_fixtures';

const gig = (id: number, start: string) => ({
  ...(invoiceJson().gig as object),
  id,
  start,
  end: start,
});

describe('invoices cells', () => {
  it('sends nothing and yields an empty list while signed out', async () => {
    const { store, http } = createTestContainer({ signedIn: false });
    await expect(store.get(invoicesProvider.future)).resolves.toEqual([]);
    expect(http.requests).toEqual([]);
  });

  it('sorts by gig start, latest first, and narrows by profile and date range', async () => {
    const { store, http } = createTestContainer();
    http.on('GET', '/v1/invoices', {
      status: 200,
      body: {
        data: [
          invoiceJson({ id: 1, gig: gig(1, '2023-05-31T20:00:00') }),
          invoiceJson({ id: 2, gig: gig(2, '2023-06-30T20:00:00') }),
          invoiceJson({ id: 3, gig: gig(3, '2023-06-30T00:00:00'), artist: null }),
          invoiceJson({ id: 4, gig: gig(4, '2023-06-15T20:00:00') }),
        ],
      },
    });
    const ids = async () => (await store.get(filteredInvoicesProvider.future)).map((i) => i.id);
    await expect(ids()).resolves.toEqual([2, 3, 4, 1]);

    // A range takes effect when the cell is rebuilt; the "to" day ends at its midnight.
    const range = store.get(invoiceDateFilterProvider);
    range.from = new Date(2023, 5, 1);
    range.to = new Date(2023, 5, 30);
    await expect(ids()).resolves.toEqual([2, 3, 4, 1]);
    invalidate(store, filteredInvoicesProvider);
    await expect(ids()).resolves.toEqual([3, 4]);

    // With a profile selected, invoices without an artist go.
    store.set(artistFilterProvider, makeArtist({ id: 12 }));
    await expect(ids()).resolves.toEqual([4]);
    expect(http.requests).toHaveLength(1);
  });

  it('a range with one end set does not apply', () => {
    const invoices = [makeInvoice()];
    expect(filterInvoices(invoices, null, { from: new Date(2030, 0, 1), to: null })).toEqual(
      invoices,
    );
  });

  it.each([
    ['12', [1, 2]],
    ['club', [2]],
    ['CLUB', [2]],
    ['–', [3]],
    ['', [1, 2, 3]],
    ['Party', []],
  ])('searching "%s"', async (q, expected) => {
    const invoices = [
      makeInvoice({ id: 1, invoice_number: 4123, venue: null }),
      makeInvoice({ id: 2, invoice_number: 77 }),
      makeInvoice({
        id: 3,
        invoice_number: null,
        venue: { ...(invoiceJson().venue as object), name: 'The Crown' },
      }),
    ];
    expect(searchInvoices(invoices, q).map((i) => i.id)).toEqual(expected);
  });

  it('one searched list follows the search text, whatever was typed before', async () => {
    const { store, http } = createTestContainer();
    http.on('GET', '/v1/invoices', {
      status: 200,
      body: {
        data: [
          invoiceJson({ id: 1, invoice_number: 12, venue: null }),
          invoiceJson({ id: 2, invoice_number: 77, venue: null }),
        ],
      },
    });
    const ids = async () => (await store.get(searchedInvoicesProvider.future)).map((i) => i.id);
    for (const [q, expected] of [
      ['12', [1]],
      ['129', []],
      ['77', [2]],
      ['', [1, 2]],
    ] as const) {
      store.set(invoiceSearchProvider, q);
      await expect(ids()).resolves.toEqual(expected);
    }
    expect(http.requests).toHaveLength(1);
  });
});
