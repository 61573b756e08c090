import { Invoice } from '@/invoices/repository/invoice';

type Json = Record<string, unknown>;

export const kArtistAddress = {
  address_line_1: '12 Chapel Row',
  address_line_2: 'Flat 3',
  town: 'Leeds',
  county: 'West Yorkshire',
  post_code: 'LS6 2AB',
};

/** A signed-off invoice with VAT, for profile 12, as the backend sends it. */
export function invoiceJson(overrides: Json = {}): Json {
  return {
    id: 501,
    invoice_number: 4123,
    vat_number: 'GB123456789',
    utr_number: '1234567890',
    payment_terms: 'Payment within 30 days of the gig.',
    account_name: 'The Foxes Ltd',
    account_number: '12345678',
    iban_number: null,
    sort_code: '12-34-56',
    signed_off_at: '2023-06-12T10:00:00',
    venue: {
      name: 'Club 12',
      description: null,
      about: null,
      telephone: '0113 496 0000',
      address: {
        address_line_1: '1 High Street',
        address_line_2: null,
        town: 'Leeds',
        county: 'West Yorkshire',
        post_code: 'LS1 1AA',
      },
      image: null,
    },
    gross_value: 1440,
    net_value: 1200,
    vat_value: 240,
    artist: {
      id: 12,
      name: 'The Foxes',
      image: { url: 'https://img.test/foxes.jpg' },
      address: kArtistAddress,
    },
    gig: {
      id: 345,
      start: '2023-06-09T20:00:00',
      end: '2023-06-09T23:30:00',
      name: 'Summer Party',
      currency: { name: 'Pound sterling', symbol: '£', iso_code: 'GBP', display_name: 'GBP' },
    },
    ...overrides,
  };
}

export function makeInvoice(overrides: Json = {}): Invoice {
  return Invoice.fromJson(invoiceJson(overrides));
}
