/* eslint-disable @typescript-eslint/no-redeclare -- each record type shares its name with its reader */
/** A gig offer: what a venue sends to one of the user's artist profiles. */
import {
  bool,
  dateTime,
  field,
  int,
  jsonRecord,
  nullable,
  text,
  withDefault,
  type RecordType,
} from '@/global/json_record';
import { currencyFormatter } from '@/global/number_helpers';
import { Address, Image, Venue } from '@/venues/repository/venue';

import { OfferState } from './offer_state';

export const Currency = jsonRecord('Currency', {
  name: field('name', text),
  symbol: field('symbol', text),
  /** The three-letter ISO 4217 code. */
  isoCode: field('iso_code', text),
  displayName: field('display_name', text),
});
export type Currency = RecordType<typeof Currency>;

/** The user's artist profile as an offer names it. */
export const Artist = jsonRecord('Artist', {
  id: field('id', int),
  name: field('name', text),
  image: field('image', nullable(Image)),
  address: field('address', nullable(Address)),
});
export type Artist = RecordType<typeof Artist>;

const optionalHtml = nullable(text);

const offerRecord = jsonRecord('Offer', {
  id: field('id', int),
  start: field('start', dateTime),
  end: field('end', dateTime),
  name: field('name', text),
  venue: field('venue', Venue),
  /** A decimal number in text form, such as 150.00. */
  fee: field('fee', text),
  /** "ENQUIRIES", "RESPONDED", "UNDER_MIN" or "BOOKED", as the backend assigns it. */
  tab: field('tab', nullable(text)),
  status: field('status', withDefault(text, 'CONFIRMED')),
  artistAvailabilityGiven: field('artist_availability_given', bool),
  artistDeclinedGig: field('artist_declined_gig', bool),
  venueHasAcceptedArtist: field('venue_has_accepted_artist', bool),
  minFeeMet: field('min_fee_met', bool),
  bookedWithAnotherArtist: field('booked_with_another_artist', withDefault(bool, false)),
  artistBookingCancelled: field('artist_booking_cancelled', withDefault(bool, false)),
  gigCancelled: field('gig_cancelled', withDefault(bool, false)),
  isPast: field('is_past', withDefault(bool, false)),
  isVat: field('is_vat', withDefault(bool, false)),
  // The eleven texts below may carry simple HTML.
  equipmentArtist: field('equipment_artist', optionalHtml),
  equipmentVenue: field('equipment_venue', optionalHtml),
  repertoire: field('repertoire', optionalHtml),
  dressCode: field('dress_code', optionalHtml),
  parkingDetails: field('parking_details', optionalHtml),
  loadInTime: field('load_in_time', optionalHtml),
  soundCheckTime: field('sound_check_time', optionalHtml),
  performanceTimes: field('performance_times', optionalHtml),
  additionalNotes: field('additional_notes', optionalHtml),
  paymentTerms: field('payment_terms', optionalHtml),
  briefs: field('briefs', optionalHtml),
  artist: field('artist', Artist),
  currency: field('currency', nullable(Currency)),
});
export type Offer = RecordType<typeof offerRecord>;

type OfferFlags = Pick<
  Offer,
  | 'gigCancelled'
  | 'venueHasAcceptedArtist'
  | 'artistBookingCancelled'
  | 'bookedWithAnotherArtist'
  | 'artistDeclinedGig'
  | 'artistAvailabilityGiven'
  | 'minFeeMet'
  | 'status'
>;

/** The first matching rule wins; cancellation beats every answer, and a booking beats the artist's. */
function state(o: OfferFlags): OfferState {
  if (o.gigCancelled) {
    return o.venueHasAcceptedArtist
      ? OfferState.gigCancelledAfterBooked
      : OfferState.gigCancelledBeforeBooked;
  }
  if (o.artistBookingCancelled) return OfferState.artistBookingCancelled;
  if (o.bookedWithAnotherArtist) return OfferState.bookedWithOtherArtist;
  if (!o.venueHasAcceptedArtist) {
    if (o.artistDeclinedGig) return OfferState.declined;
    if (o.artistAvailabilityGiven) return OfferState.responded;
    return o.minFeeMet ? OfferState.availableInRange : OfferState.availableBelowRange;
  }
  if (o.status === 'NEEDS_SIGNOFF') return OfferState.needsSignOff;
  if (o.status === 'SIGNED_OFF') return OfferState.signedOff;
  return OfferState.confirmed;
}

/** Local midnight of the day the gig starts, in milliseconds. */
function dayTime(o: Pick<Offer, 'start'>): number {
  const s = o.start;
  return new Date(s.getFullYear(), s.getMonth(), s.getDate()).getTime();
}

export interface OfferDetail {
  readonly title: string;
  readonly value: string;
}

// "Briefs" comes before "Payment terms", unlike the order of the fields.
const detailTitles: readonly (readonly [string, keyof Offer])[] = [
  ['Equipment provided by the venue', 'equipmentVenue'],
  ['Equipment the artist needs to bring', 'equipmentArtist'],
  ['Repertoire', 'repertoire'],
  ['Dress code', 'dressCode'],
  ['Parking details', 'parkingDetails'],
  ['Load in times', 'loadInTime'],
  ['Soundcheck times', 'soundCheckTime'],
  ['Performance times', 'performanceTimes'],
  ['Additional notes', 'additionalNotes'],
  ['Briefs', 'briefs'],
  ['Payment terms', 'paymentTerms'],
];

/**
 * The detail sections with text, in display order; null when the offer has none of the eleven
 * at all, an empty list when every one it has is empty.
 */
function details(o: Offer): readonly OfferDetail[] | null {
  const present = detailTitles.flatMap(([title, key]) => {
    const value = o[key];
    return typeof value === 'string' ? [{ title, value }] : [];
  });
  if (present.length === 0) return null;
  return present.filter((d) => d.value !== '');
}

const decimal = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;
/**
 * The fee in the currency's usual form in British English (1500 in GBP: £1,500.00). A fee
 * that is not a decimal number, or an unknown currency code, is shown as sent rather than
 * failing the whole list.
 */
function feeWithCurrency(o: Pick<Offer, 'fee' | 'currency'>): string {
  const code = o.currency?.isoCode ?? 'GBP';
  if (!decimal.test(o.fee)) return o.fee;
  const formatter = currencyFormatter(code);
  const amount = Number(o.fee);
  return formatter ? formatter.format(amount) : `${code} ${o.fee.trim()}`;
}

export const Offer = Object.assign(offerRecord, {
  state,
  /** The local calendar date of `start` (midnight), by which offers are grouped. */
  day: (o: Pick<Offer, 'start'>): Date => new Date(dayTime(o)),
  dayTime,
  details,
  feeWithCurrency,
});
