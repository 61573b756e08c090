import { Offer } from '@/offers/offer';
import { offerVenueJson } from '@/venues/testing/venue_fixtures';

type Json = Record<string, unknown>;

/** An open offer, fee met, addressed to profile 12, as the backend sends it. */
export function offerJson(overrides: Json = {}): Json {
  return {
    id: 345,
    start: '2025-05-03T19:00:00',
    end: '2025-05-03T22:00:00',
    name: 'Saturday night',
    venue: offerVenueJson(),
    fee: '150.00',
    tab: null,
    status: 'CONFIRMED',
    artist_availability_given: false,
    artist_declined_gig: false,
    venue_has_accepted_artist: false,
    min_fee_met: true,
    booked_with_another_artist: false,
    artist_booking_cancelled: false,
    gig_cancelled: false,
    is_past: false,
    is_vat: false,
    artist: { id: 12, name: 'Artist 12', image: null, address: null },
    currency: { name: 'Pound sterling', symbol: '£', iso_code: 'GBP', display_name: 'GBP' },
    ...overrides,
  };
}

export function makeOffer(overrides: Json = {}): Offer {
  return Offer.fromJson(offerJson(overrides));
}

/** An offer for profile `artistId` (the nested artist record is rewritten). */
export function offerFor(artistId: number, overrides: Json = {}): Offer {
  return makeOffer({ artist: { id: artistId, name: `Artist ${artistId}` }, ...overrides });
}
