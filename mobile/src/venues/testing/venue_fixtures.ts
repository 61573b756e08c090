import { Venue } from '@/venues/repository/venue';

type Json = Record<string, unknown>;

/** The venue an offer carries, as the backend sends it. */
export function offerVenueJson(): Json {
  return {
    id: 9,
    name: 'The Crown',
    description: null,
    about: null,
    telephone: '0113 496 0000',
    address: {
      address_line_1: '1 High Street',
      address_line_2: null,
      town: 'Leeds',
      county: 'West Yorkshire',
      post_code: 'LS1 1AA',
      longitude: '-1.5491',
      latitude: '53.8008',
      country_id: 1,
    },
    image: { url: 'https://img.test/crown.jpg' },
    requested_to_play: 0,
    display_request_to_play: true,
  };
}

/** A venue as the venue endpoints send it; `address` overrides merge into the address. */
export function venueJson(overrides: Json & { address?: Json } = {}): Json {
  const { address, ...rest } = overrides;
  const base = offerVenueJson();
  return {
    ...base,
    about: 'Live music every Friday.',
    address: { ...(base.address as Json), ...address },
    ...rest,
  };
}

export function makeVenue(overrides: Json & { address?: Json } = {}): Venue {
  return Venue.fromJson(venueJson(overrides));
}

/** A venue at a point, with a unique id. */
export function venueAt(id: number, latitude: number | string, longitude: number | string): Venue {
  return makeVenue({
    id,
    name: `Venue ${id}`,
    address: { latitude: String(latitude), longitude: String(longitude) },
  });
}
