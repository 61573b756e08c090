/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its reader */
/**
 * An invoice the backend raised for a confirmed gig once it took place, with the display strings
 * that the invoice screens and the invoice document share.
 */

import * as z from 'zod/mini';

import { displayDate } from '@/global/date_helpers';
import {
  dateTime,
  field,
  int,
  jsonRecord,
  nullable,
  text,
  withDefault,
  type Codec,
  type RecordType,
} from '@/global/json_record';
import { Currency } from '@/offers/offer';
import { Image, kNoTelephone } from '@/venues/repository/venue';

/** Amounts arrive as JSON numbers and are kept as they are. */
const amount: Codec<number> = { schema: z.number(), write: (n) => n };

const addressRecord = jsonRecord('InvoiceAddress', {
  addressLine1: field('address_line_1', nullable(text)),
  addressLine2: field('address_line_2', nullable(text)),
  town: field('town', nullable(text)),
  county: field('county', nullable(text)),
  postCode: field('post_code', nullable(text)),
});
export type InvoiceAddress = RecordType<typeof addressRecord>;

export const InvoiceAddress = Object.assign(addressRecord, {
  /**
   * First line, second line, "town postcode" (always there, a missing part as empty text), county;
   * missing first, second and county lines are left out.
   */
  formatted: (a: InvoiceAddress): string =>
    [
      ...(a.addressLine1 === null ? [] : [a.addressLine1]),
      ...(a.addressLine2 === null ? [] : [a.addressLine2]),
      `${a.town ?? ''} ${a.postCode ?? ''}`,
      ...(a.county === null ? [] : [a.county]),
    ].join('\n'),
});

export const InvoiceOffer = jsonRecord('InvoiceOffer', {
  id: field('id', int),
  start: field('start', dateTime),
  end: field('end', dateTime),
  name: field('name', text),
  currency: field('currency', nullable(Currency)),
});
export type InvoiceOffer = RecordType<typeof InvoiceOffer>;

export const InvoiceArtist = jsonRecord('InvoiceArtist', {
  id: field('id', int),
  name: field('name', nullable(text)),
  image: field('image', nullable(Image)),
  address: field('address', nullable(addressRecord)),
});
export type InvoiceArtist = RecordType<typeof InvoiceArtist>;

export const InvoiceVenue = jsonRecord('InvoiceVenue', {
  name: field('name', nullable(text)),
  description: field('description', nullable(text)),
  about: field('about', nullable(text)),
  telephone: field('telephone', withDefault(text, kNoTelephone)),
  address: field('address', nullable(addressRecord)),
  image: field('image', nullable(Image)),
});
export type InvoiceVenue = RecordType<typeof InvoiceVenue>;

const invoiceRecord = jsonRecord('Invoice', {
  id: field('id', int),
  invoiceNo: field('invoice_number', nullable(int)),
  vatNumber: field('vat_number', nullable(text)),
  utrNumber: field('utr_number', nullable(text)),
  paymentTerms: field('payment_terms', nullable(text)),
  accountName: field('account_name', nullable(text)),
  accountNumber: field('account_number', nullable(text)),
  ibanNumber: field('iban_number', nullable(text)),
  sortCode: field('sort_code', nullable(text)),
  signedOffAt: field('signed_off_at', nullable(dateTime)),
  venue: field('venue', nullable(InvoiceVenue)),
  grossValue: field('gross_value', amount),
  netValue: field('net_value', amount),
  vatValue: field('vat_value', withDefault(amount, 0)),
  artist: field('artist', nullable(InvoiceArtist)),
  gig: field('gig', InvoiceOffer),
});
export type Invoice = RecordType<typeof invoiceRecord>;

/** Three en dashes: the number of an invoice that has none. */
export const kNoInvoiceNumber = '–––';
/** One en dash: a missing name or address line. */
export const kMissing = '–';

const formatters = new Map<string, (value: number) => string>();

/** The short symbol before the amount, thousands grouped, the currency's usual decimals. */
export function formatCurrency(value: number, isoCode: string): string {
  let formatter = formatters.get(isoCode);
  if (!formatter) {
    try {
      const nf = new Intl.NumberFormat('en-GB', {
        style: 'currency',
        currency: isoCode,
        currencyDisplay: 'narrowSymbol',
      });
      formatter = (n) => nf.format(n);
    } catch {
      // Not an ISO 4217 code: the amount with the code the backend sent in front.
      const nf = new Intl.NumberFormat('en-GB', {
        minimumFractionDigits: 2,
        maximumFractionDigits: 2,
      });
      formatter = (n) => `${isoCode} ${nf.format(n)}`;
    }
    formatters.set(isoCode, formatter);
  }
  return formatter(value);
}

const isoCodeOf = (i: Invoice) => i.gig.currency?.isoCode ?? 'GBP';
const hasVat = (i: Invoice) => i.vatNumber !== null && i.vatNumber !== '';
const netInCurrency = (i: Invoice) => formatCurrency(i.netValue, isoCodeOf(i));
const grossInCurrency = (i: Invoice) => formatCurrency(i.grossValue, isoCodeOf(i));
const startTime = (i: Invoice) => displayDate(i.gig.start, 'HH:mm');
const endTime = (i: Invoice) => displayDate(i.gig.end, 'HH:mm');

export const Invoice = Object.assign(invoiceRecord, {
  invoiceNumber: (i: Invoice): string =>
    i.invoiceNo === null ? kNoInvoiceNumber : String(i.invoiceNo),
  /** VAT shows only with a VAT number, whatever `vatValue` holds. */
  hasVat,
  netInCurrency,
  grossInCurrency,
  vatInCurrency: (i: Invoice): string => formatCurrency(i.vatValue, isoCodeOf(i)),
  totalInCurrency: (i: Invoice): string => (hasVat(i) ? grossInCurrency(i) : netInCurrency(i)),
  startTime,
  endTime,
  /** The gig's date and times (not the date the invoice was raised): Friday 9 June 2023 20:00-23:30. */
  dateRaisedToString: (i: Invoice): string =>
    `${displayDate(i.gig.start, 'EEEE d MMMM yyyy')} ${startTime(i)}-${endTime(i)}`,
});
