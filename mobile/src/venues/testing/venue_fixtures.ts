import { offerJson } from '@/offers/testing/offer_fixtures';
import { Venue } from '@/venues/repository/venue';

type Json = Record<string, unknown>;

/** A venue as the venue endpoints send it; `address` overrides merge into the address. */
export function venueJson(overrides: Json & { address?: Json } = {}): Json {
  const { address, ...rest } = overrides;
  const base = offerJson().venue as Json;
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
