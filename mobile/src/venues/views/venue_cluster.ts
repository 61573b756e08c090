import type { Venue } from '@/venues/repository/venue';
import type { VenueBlock } from '@/venues/venues_state';

import { geohash, geohashCode } from './geohash';

export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** Latitude into [-90, 90]. */
export function clampLatitude(latitude: number): number {
  return Math.min(90, Math.max(-90, latitude));
}

/** Longitude into [-180, 180) by whole turns. */
export function wrapLongitude(longitude: number): number {
  if (longitude >= -180 && longitude < 180) return longitude;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  // A value a hair below -180 can round onto 180 itself.
  return wrapped === 180 ? -180 : wrapped;
}

export function normalised(latitude: number, longitude: number): LatLng {
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

const kDecimal = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Decimal degrees from the backend's text, or nothing when it is absent or not a number. */
export function parseDegrees(text: string | null): number | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (!kDecimal.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** How many geohash letters `prefixCode` holds: 45 bits, exact in a double. */
export const kMaxPrefixCode = 9;

/** The map item of one venue: where it lies, and its geohash, worked out once. */
export class VenueCluster {
  private hash: string | undefined;

  constructor(
    readonly venue: Venue,
    readonly location: LatLng,
  ) {}

  /** The venue's item, or nothing when its address cannot be placed. */
  static of(venue: Venue): VenueCluster | null {
    const latitude = parseDegrees(venue.address.latitude);
    const longitude = parseDegrees(venue.address.longitude);
    if (latitude === null || longitude === null) return null;
    return new VenueCluster(venue, normalised(latitude, longitude));
  }

  private cell: number | undefined;

  /** The 20-character geohash of `location`. */
  get geohash(): string {
    return (this.hash ??= geohash(this.location.latitude, this.location.longitude, 20));
  }

  /**
   * The first nine letters of the geohash as one number (5 bits a letter), for grouping by
   * prefix: worked out straight from the location, so grouping never needs the text.
   */
  get prefixCode(): number {
    return (this.cell ??= geohashCode(
      this.location.latitude,
      this.location.longitude,
      kMaxPrefixCode,
    ));
  }
}

/** The map items of a block, in list order; venues that cannot be placed stay off the map. */
export function clustersOf(block: VenueBlock | undefined): readonly VenueCluster[] {
  if (!block || block.kind === 'unavailable') return [];
  const out: VenueCluster[] = [];
  for (const venue of block.venues) {
    const item = VenueCluster.of(venue);
    if (item) out.push(item);
  }
  return out;
}
