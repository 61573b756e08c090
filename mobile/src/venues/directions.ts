import { Address, type Venue } from './repository/venue';

export type MapsPlatform = 'ios' | 'android' | 'web';

/** The venue's coordinates as "lat,lon" when it has both as numbers in range. */
function coordinates(venue: Venue): string | null {
  const { latitude, longitude } = venue.address;
  if (latitude === null || longitude === null) return null;
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (latitude.trim() === '' || longitude.trim() === '') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return null;
  }
  return `${lat},${lon}`;
}

function addressText(venue: Venue): string | null {
  const text = Address.formatted(venue.address)
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '')
    .join(', ');
  return text === '' ? null : text;
}

/**
 * Where "Directions" goes: the platform's maps app on phones (Apple Maps on iOS, a geo: intent
 * any Android maps app takes), OpenStreetMap's directions in the browser. Coordinates when the
 * venue has them, else its address; nothing when it has neither.
 */
export function directionsUrl(venue: Venue, platform: MapsPlatform): string | null {
  const at = coordinates(venue);
  const address = addressText(venue);
  if (at === null && address === null) return null;
  const q = encodeURIComponent;
  switch (platform) {
    case 'ios':
      return at !== null
        ? `https://maps.apple.com/?daddr=${at}&q=${q(venue.name)}`
        : `https://maps.apple.com/?daddr=${q(address!)}`;
    case 'android':
      return at !== null ? `geo:${at}?q=${at}(${q(venue.name)})` : `geo:0,0?q=${q(address!)}`;
    case 'web':
      return `https://www.openstreetmap.org/directions?to=${q(at ?? address!)}`;
  }
}
