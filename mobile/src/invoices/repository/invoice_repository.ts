import { atom } from 'jotai';

import { readData, readList } from '../../app/api_response';
import { dioProvider, type ApiClient } from '../../app/dio_provider';
import { Invoice } from './invoice';

/** The invoices endpoint; the app only reads invoices. */
export class InvoiceRepository {
  constructor(private readonly client: ApiClient) {}

  /** Every invoice of the user, archived ones included, in the order received. */
  async getInvoices(signal?: AbortSignal): Promise<Invoice[]> {
    const { data } = await this.client.get('/v1/invoices', {
      params: { exclude_archived: 0 },
      signal,
    });
    return readData(data, (items) => readList(items, Invoice.fromJson, 'Invoice'));
  }
}

/** Rebuilt with the HTTP client. */
export const invoiceRepositoryProvider = atom((get) => new InvoiceRepository(get(dioProvider)));
invoiceRepositoryProvider.debugLabel = 'invoiceRepositoryProvider';
