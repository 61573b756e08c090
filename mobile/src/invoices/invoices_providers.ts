/** The invoices tab's state: the loaded list, the profile and gig-date filters, the search. */
import { format } from 'date-fns';
import { atom } from 'jotai';

import { createCellScope } from '@/app/cell_scope';
import { asyncCell, refreshWithSources, type CellStore } from '@/app/cells';
import { perUserCell, resetWithUser } from '@/app/user_cells';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

import { earningsByCurrency, invoiceMonthKey, type Earnings } from './earnings';
import { Invoice } from './repository/invoice';
import { invoiceRepositoryProvider } from './repository/invoice_repository';

/** Every invoice of the user, latest gig first; empty, with no request, while signed out. */
export const invoicesProvider = perUserCell<readonly Invoice[]>(
  async (get, { signal }) => {
    const invoices = await get(invoiceRepositoryProvider).getInvoices(signal);
    return invoices.sort((a, b) => b.gig.start.getTime() - a.gig.start.getTime());
  },
  [],
  { name: 'invoicesProvider' },
);

/** The invoices tab's reload: the invoices, and the profiles list when its last load failed. */
export function reloadInvoices(store: CellStore): Promise<readonly Invoice[]> {
  return refreshWithSources(store, invoicesProvider, [artistProfilesProvider]);
}

/** A gig-date range; it applies only when both ends are set. */
export class InvoiceDateRangeFilter {
  from: Date | null = null;
  to: Date | null = null;
}

export const invoiceDateFilterProvider = atom(() => new InvoiceDateRangeFilter());
invoiceDateFilterProvider.debugLabel = 'invoiceDateFilterProvider';

/** The month a bar of the earnings chart picked (its first day), or null for every month. */
export const invoiceMonthFilterProvider = atom<Date | null>(null);
invoiceMonthFilterProvider.debugLabel = 'invoiceMonthFilterProvider';
resetWithUser((store) => store.set(invoiceMonthFilterProvider, null));

/** By the selected profile, then by the date range (read without observing it), then the month. */
export function filterInvoices(
  invoices: readonly Invoice[],
  profileId: number | null,
  range: { readonly from: Date | null; readonly to: Date | null },
  month: Date | null = null,
): readonly Invoice[] {
  let kept = invoices;
  if (profileId !== null) kept = kept.filter((i) => i.artist !== null && i.artist.id === profileId);
  const { from, to } = range;
  if (from && to) {
    kept = kept.filter((i) => i.gig.start >= from && i.gig.start <= to);
  }
  if (month) {
    const key = format(month, 'yyyy-MM');
    kept = kept.filter((i) => invoiceMonthKey(i) === key);
  }
  return kept;
}

export const filteredInvoicesProvider = asyncCell<readonly Invoice[]>(
  async (get, { peek }) => {
    const invoices = await get(invoicesProvider.future);
    const profile = get(artistFilterProvider);
    return filterInvoices(
      invoices,
      profile?.id ?? null,
      peek(invoiceDateFilterProvider),
      get(invoiceMonthFilterProvider),
    );
  },
  { name: 'filteredInvoicesProvider' },
);

/**
 * The earnings header of the selected profile (or all of them): every invoice counts, whatever
 * the search, the dates or the month picked, so the chart stays whole while it filters the list.
 */
export const earningsProvider = asyncCell<readonly Earnings[]>(
  async (get) => {
    const invoices = await get(invoicesProvider.future);
    const profile = get(artistFilterProvider);
    const mine = filterInvoices(invoices, profile?.id ?? null, { from: null, to: null });
    return earningsByCurrency(mine, new Date());
  },
  { name: 'earningsProvider' },
);

/** A venue name containing `q` in any case, or the invoice number containing it as typed. */
export function searchInvoices(invoices: readonly Invoice[], q: string): readonly Invoice[] {
  if (q === '') return invoices;
  const lower = q.toLowerCase();
  return invoices.filter(
    (i) =>
      (i.venue?.name?.toLowerCase().includes(lower) ?? false) ||
      Invoice.invoiceNumber(i).includes(q),
  );
}

/** The search field's text; the invoices tab clears it when it closes. */
export const invoiceSearchProvider = atom('');
invoiceSearchProvider.debugLabel = 'invoiceSearchProvider';

export const searchedInvoicesProvider = asyncCell<readonly Invoice[]>(
  async (get) =>
    searchInvoices(await get(filteredInvoicesProvider.future), get(invoiceSearchProvider)),
  { name: 'searchedInvoicesProvider' },
);

/** The invoice a detail or document screen shows; given by the screen that opens it. */
export const selectedInvoiceProvider = createCellScope<Invoice>('selectedInvoiceProvider');

export const kNoSelectedInvoice = 'Override invoice before using this provider';

export function useSelectedInvoice(): Invoice {
  try {
    return selectedInvoiceProvider.useValue();
  } catch {
    throw new Error(kNoSelectedInvoice);
  }
}
