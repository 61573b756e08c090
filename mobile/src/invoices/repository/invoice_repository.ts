import { atom } from 'jotai';

import { readData, readList } from '@/app/api_response';
import { dioProvider, type ApiClient } from '@/app/dio_provider';
import {
  keptList,
  readThrough,
  type KeptAnswers,
  type KeptReadConfig,
} from '@/app/offline/kept_answers';
import { keptAnswersProvider } from '@/app/offline/offline_providers';

import { Invoice } from './invoice';

/** The newest invoices kept for reading offline, by the gig's date. */
const kKeptInvoices = {
  count: 500,
  newer: (a: Invoice, b: Invoice) => b.gig.start.getTime() - a.gig.start.getTime(),
};

/** The invoices endpoint; the app only reads invoices. */
export class InvoiceRepository {
  constructor(
    private readonly client: ApiClient,
    /** Without it nothing is kept and a failed read fails. */
    private readonly kept?: KeptAnswers,
  ) {}

  /** Every invoice of the user, archived ones included, in the order received. */
  async getInvoices(signal?: AbortSignal): Promise<Invoice[]> {
    const load = async (kept: KeptReadConfig) => {
      const { data } = await this.client.get('/v1/invoices', {
        params: { exclude_archived: 0 },
        signal,
        ...kept,
      });
      return readData(data, (items) => readList(items, Invoice.fromJson, 'Invoice'));
    };
    return readThrough(
      this.kept,
      'invoices',
      undefined,
      load,
      keptList(Invoice, 'Invoice', kKeptInvoices),
    );
  }
}

/** Rebuilt with the HTTP client. */
export const invoiceRepositoryProvider = atom(
  (get) => new InvoiceRepository(get(dioProvider), get(keptAnswersProvider)),
);
invoiceRepositoryProvider.debugLabel = 'invoiceRepositoryProvider';
