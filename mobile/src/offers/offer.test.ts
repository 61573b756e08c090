/*
 * Tests how an offer is read from JSON and what is derived from it: its state, local day, detail
 * sections and displayed fee, along with the venue defaults and address layout it relies on. Most
 * cases start from a valid fixture and override a few backend keys, so each result hangs on the
 * keys named in that case. The fee tests stand apart: they replace the global number formatter and
 * load the module again before calling it.
 */
import { RecordFormatError } from '@/global/json_record';
import { fuzzRecordReader } from '@/global/testing/record_fuzz';
import { Address, Venue } from '@/venues/repository/venue';

import { Offer } from './offer';
import { OfferState } from './offer_state';
import { makeOffer, offerJson } from './testing/offer_fixtures';

const S = OfferState;
/**
 * The keys are the backend's JSON names, not the record's camelCase fields, because the cases go
 * through the reader before the state is worked out. `status` admits undefined so that a case can
 * test its default.
 */
type Flags = Partial<{
  gig_cancelled: boolean;
  venue_has_accepted_artist: boolean;
  artist_booking_cancelled: boolean;
  booked_with_another_artist: boolean;
  artist_declined_gig: boolean;
  artist_availability_given: boolean;
  min_fee_met: boolean;
  status: string | undefined;
}>;

describe('Offer.state', () => {
  // Cases that set several flags pin the order of the rules in `state`. With gig_cancelled and
  // venue_has_accepted_artist both true, the first rule already returns gigCancelledAfterBooked,
  // so artist_booking_cancelled is not consulted. Moving a rule up or down breaks one of the
  // "beats" cases.
  it.each<[string, Flags, OfferState]>([
    ['open, fee met', {}, S.availableInRange],
    ['open, fee below minimum', { min_fee_met: false }, S.availableBelowRange],
    ['answered yes', { artist_availability_given: true }, S.responded],
    ['answered no', { artist_availability_given: true, artist_declined_gig: true }, S.declined],
    ['booked', { venue_has_accepted_artist: true }, S.confirmed],
    ['booked, no status', { venue_has_accepted_artist: true, status: undefined }, S.confirmed],
    [
      'booked, awaiting sign-off',
      { venue_has_accepted_artist: true, status: 'NEEDS_SIGNOFF' },
      S.needsSignOff,
    ],
    ['booked, signed off', { venue_has_accepted_artist: true, status: 'SIGNED_OFF' }, S.signedOff],
    [
      'status compared exactly',
      { venue_has_accepted_artist: true, status: 'signed_off' },
      S.confirmed,
    ],
    [
      'booking beats the artist’s no',
      { venue_has_accepted_artist: true, artist_declined_gig: true },
      S.confirmed,
    ],
    [
      'another artist',
      { booked_with_another_artist: true, artist_declined_gig: true },
      S.bookedWithOtherArtist,
    ],
    [
      'another artist beats the venue’s acceptance',
      { booked_with_another_artist: true, venue_has_accepted_artist: true },
      S.bookedWithOtherArtist,
    ],
    [
      'a cancelled booking beats its sign-off',
      { artist_booking_cancelled: true, venue_has_accepted_artist: true, status: 'SIGNED_OFF' },
      S.artistBookingCancelled,
    ],
    [
      'booking cancelled beats another artist',
      { artist_booking_cancelled: true, booked_with_another_artist: true },
      S.artistBookingCancelled,
    ],
    [
      'cancellation beats every answer',
      { gig_cancelled: true, artist_declined_gig: true },
      S.gigCancelledBeforeBooked,
    ],
    [
      'cancelled after booking',
      { gig_cancelled: true, venue_has_accepted_artist: true, artist_booking_cancelled: true },
      S.gigCancelledAfterBooked,
    ],
  ])('%s', (_name, flags, expected) => {
    expect(Offer.state(makeOffer(flags))).toBe(expected);
  });

  // One flag is null and the others undefined, because a default has to cover both forms of
  // absence.
  it('reads absent optional flags as false and an absent status as confirmed', () => {
    const offer = makeOffer({
      status: undefined,
      booked_with_another_artist: undefined,
      artist_booking_cancelled: null,
      gig_cancelled: undefined,
      is_past: undefined,
      is_vat: undefined,
    });
    expect(offer).toMatchObject({
      status: 'CONFIRMED',
      bookedWithAnotherArtist: false,
      artistBookingCancelled: false,
      gigCancelled: false,
      isPast: false,
      isVat: false,
    });
  });
});

describe('Offer reading', () => {
  // These fields have neither a default nor a nullable reader, so leaving one out must reject the
  // offer instead of producing a half-filled one.
  it.each(['id', 'start', 'venue', 'fee', 'artist', 'artist_declined_gig', 'min_fee_met'])(
    'fails without %s',
    (key) => {
      expect(() => Offer.fromJson(offerJson({ [key]: undefined }))).toThrow(RecordFormatError);
    },
  );

  // Half past midnight is chosen because a reading as UTC would move the gig to 2 May in zones an
  // hour or more behind it, and the offer would be grouped under the wrong day.
  it('parses start as given: without a zone it is local time', () => {
    const offer = makeOffer({ start: '2025-05-03T00:30:00' });
    expect([offer.start.getDate(), offer.start.getHours(), offer.start.getMinutes()]).toEqual([
      3, 0, 30,
    ]);
    expect(Offer.day(offer)).toEqual(new Date(2025, 4, 3));
  });

  it('applies the venue defaults', () => {
    const venue = Venue.fromJson({
      id: 1,
      name: 'Hall',
      address: { address_line_1: 'a', town: 't', county: 'c', post_code: 'p', country_id: 1 },
    });
    expect(venue).toMatchObject({
      telephone: '<none>',
      requestedToPlay: 0,
      displayRequestToPlay: true,
    });
  });

  it('fuzz: every input reads whole or fails with the reader error', () => {
    // The fixture has no detail texts of its own, so `briefs` is filled in to give the fuzzer an
    // optional text that holds a value.
    fuzzRecordReader(Offer, offerJson({ tab: 'BOOKED', briefs: '<b>Bring lights</b>' }));
    fuzzRecordReader(Venue, offerJson().venue);
  });
});

/**
 * The order here is not the display order: the artist's equipment comes first in this list but
 * second on screen.
 */
const detailKeys = [
  'equipment_artist',
  'equipment_venue',
  'repertoire',
  'dress_code',
  'parking_details',
  'load_in_time',
  'sound_check_time',
  'performance_times',
  'additional_notes',
  'payment_terms',
  'briefs',
];

describe('Offer.details', () => {
  // Null and an empty list are different answers: null means no detail field was sent, while an
  // empty list means fields were sent but held no text.
  it('is nothing when all eleven are absent, empty when the only one present is empty', () => {
    expect(Offer.details(makeOffer())).toBeNull();
    expect(Offer.details(makeOffer({ repertoire: '' }))).toEqual([]);
  });

  it('lists the present non-empty ones in display order, briefs before payment terms', () => {
    // Each key gets its own name as its value, so all eleven are present and non-empty. Blanking
    // dress_code afterwards leaves the ten titles expected below.
    const all = Object.fromEntries(detailKeys.map((k) => [k, k]));
    expect(Offer.details(makeOffer({ ...all, dress_code: '' }))?.map((d) => d.title)).toEqual([
      'Equipment provided by the venue',
      'Equipment the artist needs to bring',
      'Repertoire',
      'Parking details',
      'Load in times',
      'Soundcheck times',
      'Performance times',
      'Additional notes',
      'Briefs',
      'Payment terms',
    ]);
    expect(Offer.details(makeOffer({ briefs: 'b', payment_terms: 'p' }))).toEqual([
      { title: 'Briefs', value: 'b' },
      { title: 'Payment terms', value: 'p' },
    ]);
  });
});

describe('Offer.feeWithCurrency, on a phone set to French', () => {
  // The device's own number format ("1 500,00 £GB") must not leak into the English screens.
  const DeviceNumberFormat = Intl.NumberFormat;
  // Assigned in beforeAll, so the tests must call this variable; the `Offer` imported at the top
  // was loaded with the real formatter.
  let feeWithCurrency: typeof Offer.feeWithCurrency;
  beforeAll(() => {
    // French applies only when the caller names no locale; an explicit one passes through
    // unchanged. Code that forgets its locale therefore produces French output and fails the cases
    // below.
    function onFrenchPhone(locales?: string | string[], options?: Intl.NumberFormatOptions) {
      return new DeviceNumberFormat(locales ?? 'fr-FR', options);
    }
    // A plain function lacks the static `supportedLocalesOf`, so it is copied over for code that
    // asks for it.
    Intl.NumberFormat = Object.assign(onFrenchPhone, {
      supportedLocalesOf: DeviceNumberFormat.supportedLocalesOf,
    }) as unknown as typeof Intl.NumberFormat;
    // A fresh copy of the module, so no formatter made before the switch is reused.
    jest.isolateModules(() => {
      ({ feeWithCurrency } = (jest.requireActual('./offer') as { Offer: typeof Offer }).Offer);
    });
  });
  // The replacement is global, so without this step it would stay in force for the tests that
  // follow.
  afterAll(() => {
    Intl.NumberFormat = DeviceNumberFormat;
  });

  const euro = { name: 'Euro', symbol: '€', iso_code: 'EUR', display_name: 'EUR' };
  const yen = { name: 'Yen', symbol: '¥', iso_code: 'JPY', display_name: 'JPY' };
  const dollar = { name: 'US Dollar', symbol: '$', iso_code: 'USD', display_name: 'USD' };
  // The ISO code drives the output, not the `symbol` field: yen carries ¥ but is shown as JP¥, and
  // without decimals because the currency has none. "TBC" fails the decimal pattern and comes back
  // untouched, while the invalid code €€ yields no formatter, so code and fee are joined by a
  // space.
  it.each([
    ['GBP thousands', { fee: '1500' }, '£1,500.00'],
    ['no currency means GBP', { fee: '150.5', currency: null }, '£150.50'],
    ['the currency’s code', { fee: '99.99', currency: euro }, '€99.99'],
    ['the currency’s decimals', { fee: '1500', currency: yen }, 'JP¥1,500'],
    ['dollars told apart from other dollars', { fee: '1500', currency: dollar }, 'US$1,500.00'],
    ['not a number is shown as sent', { fee: 'TBC' }, 'TBC'],
    ['an unknown code', { fee: '10', currency: { ...euro, iso_code: '€€' } }, '€€ 10'],
  ])('%s', (_name, overrides, expected) => {
    expect(feeWithCurrency(makeOffer(overrides))).toBe(expected);
  });
});

describe('Address.formatted', () => {
  const address = Address.fromJson((offerJson().venue as { address: unknown }).address);
  // Only null drops the second line. An empty string still counts as a line and leaves a blank one
  // between street and town.
  it.each([
    ['no second line: three lines', null, '1 High Street\nLeeds LS1 1AA\nWest Yorkshire'],
    ['a second line', 'Unit 2', '1 High Street\nUnit 2\nLeeds LS1 1AA\nWest Yorkshire'],
    ['an empty second line stays', '', '1 High Street\n\nLeeds LS1 1AA\nWest Yorkshire'],
  ])('%s', (_name, addressLine2, expected) => {
    expect(Address.formatted({ ...address, addressLine2 })).toBe(expected);
  });
});
