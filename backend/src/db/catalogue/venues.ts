import type Database from 'better-sqlite3';
import type { ObjectStore } from '../../types.js';
import { nowIso } from './clock.js';

export interface VenueRow {
  id: number;
  name: string;
  description: string | null;
  about: string | null;
  telephone: string | null;
  address_line_1: string;
  address_line_2: string | null;
  town: string;
  county: string;
  post_code: string;
  latitude: string | null;
  longitude: string | null;
  country_id: number;
  /** "stage-NN.png" (generated artwork) or "store:<key>" (a picture in the object store). */
  picture: string | null;
  display_request_to_play: number;
}

const STORE_PICTURE = 'store:';

/** The stored picture name of a venue whose picture is the object at `key`. */
export const storedVenuePicture = (key: string): string => `${STORE_PICTURE}${key}`;

/** The path of a stored picture name on this service: an object of the store, or generated artwork. */
export function venuePicturePath(
  picture: string,
  objects: Pick<ObjectStore, 'publicPath'>,
): string {
  return picture.startsWith(STORE_PICTURE)
    ? objects.publicPath(picture.slice(STORE_PICTURE.length))
    : `/api/venue-pictures/${picture}`;
}

/** The address of a stored picture name, served at `origin`. */
export function venuePictureUrl(
  picture: string,
  origin: string,
  objects: Pick<ObjectStore, 'publicPath'>,
): string {
  return `${origin}${venuePicturePath(picture, objects)}`;
}

/** The venue as the app reads it; `pictureUrl` turns the stored picture name into an address. */
export function venueRecord(
  row: VenueRow,
  requested: boolean,
  pictureUrl: (picture: string) => string,
) {
  return {
    id: row.id,
    name: row.name,
    description: row.description,
    about: row.about,
    telephone: row.telephone,
    address: {
      address_line_1: row.address_line_1,
      address_line_2: row.address_line_2,
      town: row.town,
      county: row.county,
      post_code: row.post_code,
      longitude: row.longitude,
      latitude: row.latitude,
      country_id: row.country_id,
    },
    image: row.picture ? { url: pictureUrl(row.picture) } : null,
    requested_to_play: requested ? 1 : 0,
    display_request_to_play: row.display_request_to_play === 1,
  };
}

export type VenueRecord = ReturnType<typeof venueRecord>;

const SELECT = `SELECT v.*, r.artist_id IS NOT NULL AS requested FROM venues v
  LEFT JOIN venue_play_requests r ON r.venue_id = v.id AND r.artist_id = ?`;

export function listVenuesFor(
  sqlite: Database.Database,
  artistId: number,
): (VenueRow & { requested: number })[] {
  return sqlite
    .prepare(`${SELECT} ORDER BY v.name COLLATE NOCASE, v.id`)
    .all(artistId) as (VenueRow & { requested: number })[];
}

export function findVenueFor(
  sqlite: Database.Database,
  venueId: number,
  artistId: number,
): (VenueRow & { requested: number }) | undefined {
  return sqlite.prepare(`${SELECT} WHERE v.id = ?`).get(artistId, venueId) as
    (VenueRow & { requested: number }) | undefined;
}

/** Flips the profile's request to play at the venue; returns the new state. */
export function toggleRequestToPlay(
  sqlite: Database.Database,
  venueId: number,
  artistId: number,
): boolean {
  return sqlite.transaction(() => {
    const removed = sqlite
      .prepare('DELETE FROM venue_play_requests WHERE venue_id = ? AND artist_id = ?')
      .run(venueId, artistId);
    if (removed.changes > 0) return false;
    sqlite
      .prepare(
        'INSERT INTO venue_play_requests (venue_id, artist_id, requested_at) VALUES (?, ?, ?)',
      )
      .run(venueId, artistId, nowIso());
    return true;
  })();
}

export function insertVenue(sqlite: Database.Database, row: VenueRow): void {
  sqlite
    .prepare(
      `INSERT OR IGNORE INTO venues (id, name, description, about, telephone, address_line_1, address_line_2, town, county,
         post_code, latitude, longitude, country_id, picture, display_request_to_play)
       VALUES (@id, @name, @description, @about, @telephone, @address_line_1, @address_line_2, @town, @county,
         @post_code, @latitude, @longitude, @country_id, @picture, @display_request_to_play)`,
    )
    .run(row);
}

export interface TownVenueCount {
  readonly town: string;
  readonly county: string;
  readonly venues: number;
}

/** How many venues the catalogue holds in each town. */
export function venueCountsByTown(sqlite: Database.Database): TownVenueCount[] {
  return sqlite
    .prepare(`SELECT town, county, COUNT(*) AS venues FROM venues GROUP BY town, county`)
    .all() as TownVenueCount[];
}
