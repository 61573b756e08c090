import { fuzzRecordReader } from '@/global/testing/record_fuzz';

import { Invoice, InvoiceAddress } from './invoice';
import { invoiceJson, makeInvoice } from './testing/invoice_fixtures';

describe('Invoice', () => {
  it('reads every reader under random and near-miss JSON', () => {
    fuzzRecordReader(Invoice, invoiceJson());
    fuzzRecordReader(Invoice, invoiceJson({ venue: null, artist: null, signed_off_at: null }));
  });

  it('fills defaults for a missing VAT value and venue telephone', () => {
    const json = invoiceJson();
    delete json.vat_value;
    const venue = { ...(json.venue as Record<string, unknown>) };
    delete venue.telephone;
    const invoice = Invoice.fromJson({ ...json, venue });
    expect(invoice.vatValue).toBe(0);
    expect(invoice.venue?.telephone).toBe('<none>');
  });

  it.each([
    ['with VAT', {}, '4123', true, '£1,200.00', '£240.00', '£1,440.00'],
    ['empty VAT number', { vat_number: '' }, '4123', false, '£1,200.00', '£240.00', '£1,200.00'],
    [
      'no number, no VAT',
      { invoice_number: null, vat_number: null },
      '–––',
      false,
      '£1,200.00',
      '£240.00',
      '£1,200.00',
    ],
    [
      'no currency: pounds',
      { gig: { ...(invoiceJson().gig as object), currency: null } },
      '4123',
      true,
      '£1,200.00',
      '£240.00',
      '£1,440.00',
    ],
    [
      'euros',
      {
        gig: {
          ...(invoiceJson().gig as object),
          currency: { name: 'Euro', symbol: '€', iso_code: 'EUR', display_name: 'EUR' },
        },
        net_value: 1234567.5,
      },
      '4123',
      true,
      '€1,234,567.50',
      '€240.00',
      '€1,440.00',
    ],
  ])('derived strings: %s', (_name, overrides, number, vat, net, vatAmount, total) => {
    const invoice = makeInvoice(overrides);
    expect(Invoice.invoiceNumber(invoice)).toBe(number);
    expect(Invoice.hasVat(invoice)).toBe(vat);
    expect(Invoice.netInCurrency(invoice)).toBe(net);
    expect(Invoice.vatInCurrency(invoice)).toBe(vatAmount);
    expect(Invoice.totalInCurrency(invoice)).toBe(total);
  });

  it('shows the gig’s date and times as the date raised', () => {
    expect(Invoice.dateRaisedToString(makeInvoice())).toBe('Friday 9 June 2023 20:00-23:30');
  });

  it('keeps a currency code it cannot format readable', () => {
    const gig = { ...(invoiceJson().gig as object) };
    const invoice = makeInvoice({
      gig: { ...gig, currency: { name: 'x', symbol: 'x', iso_code: 'X1', display_name: 'x' } },
    });
    expect(Invoice.netInCurrency(invoice)).toBe('X1 1,200.00');
  });

  it.each([
    [
      'full',
      ['1 High St', 'Flat 2', 'Leeds', 'W Yorks', 'LS1'],
      '1 High St\nFlat 2\nLeeds LS1\nW Yorks',
    ],
    ['only a town', [null, null, 'Leeds', null, null], 'Leeds '],
    ['only a postcode', [null, null, null, null, 'LS1'], ' LS1'],
    ['empty second line kept', ['1 High St', '', 'Leeds', null, 'LS1'], '1 High St\n\nLeeds LS1'],
  ])('formatted address: %s', (_name, [l1, l2, town, county, pc], expected) => {
    const address = InvoiceAddress.fromJson({
      address_line_1: l1,
      address_line_2: l2,
      town,
      county,
      post_code: pc,
    });
    expect(InvoiceAddress.formatted(address)).toBe(expected);
  });
});
