import type Database from 'better-sqlite3';
import type { ObjectStore } from '../types.js';
import type { ArtistDoc } from '../db/artists.js';
import {
  DETAIL_KEYS,
  GBP,
  insertGig,
  type DetailKey,
  type GigDoc,
  type GigFlags,
  type GigVenue,
} from '../db/gigs.js';
import { minimumFeeFor, type OfferState } from './rules.js';

/** Venues that send the demo offers (snapshots as the offer record carries them). */
export interface OfferingVenue {
  id: number;
  name: string;
  description: string | null;
  about: string | null;
  telephone: string | null;
  line1: string;
  town: string;
  county: string;
  postCode: string;
  latitude: string;
  longitude: string;
  /** Whether the venue has a picture (served from the object store). */
  picture: boolean;
}

export const OFFERING_VENUES: readonly OfferingVenue[] = [
  {
    id: 9001,
    name: 'The Blue Anchor',
    description: 'Riverside pub with a late licence',
    about: 'A friendly riverside pub with live music every weekend and a beer garden on the water.',
    telephone: '0161 496 0123',
    line1: '12 Quay Street',
    town: 'Manchester',
    county: 'Greater Manchester',
    postCode: 'M3 3HN',
    latitude: '53.4794',
    longitude: '-2.2530',
    picture: true,
  },
  {
    id: 9002,
    name: 'Harbour Lights Hotel',
    description: 'Four-star hotel with a ballroom',
    about: 'Weddings, corporate nights and Sunday jazz lunches in our restored Victorian ballroom.',
    telephone: '0151 496 0456',
    line1: '1 Mann Island',
    town: 'Liverpool',
    county: 'Merseyside',
    postCode: 'L3 1BP',
    latitude: '53.4025',
    longitude: '-2.9952',
    picture: true,
  },
  {
    id: 9003,
    name: 'The Camden Vault',
    description: 'Basement club',
    about: null,
    telephone: '020 7946 0789',
    line1: '88 Camden High Street',
    town: 'London',
    county: 'Greater London',
    postCode: 'NW1 0LT',
    latitude: '51.5390',
    longitude: '-0.1426',
    picture: false,
  },
  {
    id: 9004,
    name: 'Merchant City Rooms',
    description: null,
    about: 'Cocktail bar and events space in the heart of the Merchant City.',
    telephone: '0141 496 0321',
    line1: '45 Candleriggs',
    town: 'Glasgow',
    county: 'Lanarkshire',
    postCode: 'G1 1NP',
    latitude: '55.8591',
    longitude: '-4.2446',
    picture: true,
  },
  {
    id: 9005,
    name: 'The Old Courthouse',
    description: 'Gastropub',
    about: 'Food-led pub in a Grade II listed courthouse, acoustic sets on Thursdays.',
    telephone: null,
    line1: '3 Market Place',
    town: 'Altrincham',
    county: 'Greater Manchester',
    postCode: 'WA14 1SF',
    latitude: '53.3876',
    longitude: '-2.3493',
    picture: false,
  },
  {
    id: 9006,
    name: 'Southbank Social',
    description: 'Bar and terrace',
    about: 'Rooftop terrace bar with DJs from Thursday to Sunday.',
    telephone: '020 7946 0654',
    line1: '20 Belvedere Road',
    town: 'London',
    county: 'Greater London',
    postCode: 'SE1 8XX',
    latitude: '51.5049',
    longitude: '-0.1165',
    picture: true,
  },
];

/** Where an offering venue's picture is kept in the object store. */
export function offeringVenuePictureKey(venueId: number): string {
  return `seed/venues/${venueId}.png`;
}

export function venueSnapshot(
  v: OfferingVenue,
  objects: Pick<ObjectStore, 'publicPath'>,
): GigVenue {
  return {
    id: v.id,
    name: v.name,
    description: v.description,
    about: v.about,
    telephone: v.telephone,
    address: {
      address_line_1: v.line1,
      address_line_2: null,
      town: v.town,
      county: v.county,
      post_code: v.postCode,
      longitude: v.longitude,
      latitude: v.latitude,
      country_id: 1,
    },
    image: v.picture ? { url: objects.publicPath(offeringVenuePictureKey(v.id)) } : null,
    requested_to_play: 0,
    display_request_to_play: true,
  };
}

const OPEN: GigFlags = {
  artist_availability_given: false,
  artist_declined_gig: false,
  venue_has_accepted_artist: false,
  min_fee_met: true,
  booked_with_another_artist: false,
  artist_booking_cancelled: false,
  gig_cancelled: false,
};

/** Flags and status that put an offer in `state`. */
export function flagsFor(state: OfferState): GigFlags & { status: string } {
  const answered = { ...OPEN, artist_availability_given: true };
  const booked = { ...answered, venue_has_accepted_artist: true };
  switch (state) {
    case 'availableInRange':
      return { ...OPEN, status: 'CONFIRMED' };
    case 'availableBelowRange':
      return { ...OPEN, min_fee_met: false, status: 'CONFIRMED' };
    case 'responded':
      return { ...answered, status: 'CONFIRMED' };
    case 'declined':
      return { ...answered, artist_declined_gig: true, status: 'CONFIRMED' };
    case 'confirmed':
      return { ...booked, status: 'CONFIRMED' };
    case 'bookedWithOtherArtist':
      return { ...answered, booked_with_another_artist: true, status: 'CONFIRMED' };
    case 'needsSignOff':
      return { ...booked, status: 'NEEDS_SIGNOFF' };
    case 'signedOff':
      return { ...booked, status: 'SIGNED_OFF' };
    case 'gigCancelledBeforeBooked':
      return { ...answered, gig_cancelled: true, status: 'CONFIRMED' };
    case 'gigCancelledAfterBooked':
      return { ...booked, gig_cancelled: true, status: 'CONFIRMED' };
    case 'artistBookingCancelled':
      return { ...booked, artist_booking_cancelled: true, status: 'CONFIRMED' };
  }
}

export type Details = Partial<Record<DetailKey, string | null>>;

export function gigDoc(input: {
  name: string;
  venue: GigVenue;
  fee: number;
  state: OfferState;
  isVat?: boolean;
  details?: Details;
  currency?: GigDoc['currency'];
}): GigDoc {
  const details = Object.fromEntries(
    DETAIL_KEYS.map((k) => [k, input.details?.[k] ?? null]),
  ) as Record<DetailKey, string | null>;
  return {
    name: input.name,
    venue: input.venue,
    fee: input.fee.toFixed(2),
    ...flagsFor(input.state),
    is_vat: input.isVat ?? false,
    ...details,
    currency: input.currency === undefined ? { ...GBP } : input.currency,
  };
}

/**
 * Stores a new open offer for a profile. Whether it meets the minimum follows the profile's
 * fee for that weekday (no fee set means any fee does).
 */
export function createOpenOffer(
  sqlite: Database.Database,
  profile: ArtistDoc,
  input: {
    name: string;
    venue: GigVenue;
    fee: number;
    start: string;
    end: string;
    isVat?: boolean;
    details?: Details;
  },
): number {
  const minimum = minimumFeeFor(profile, input.start);
  const state: OfferState =
    minimum === undefined || input.fee >= minimum ? 'availableInRange' : 'availableBelowRange';
  return insertGig(sqlite, {
    artistId: profile.id,
    start: input.start,
    end: input.end,
    doc: gigDoc({ ...input, state }),
  });
}
