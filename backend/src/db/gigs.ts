/*
 * Stores gig offers as rows holding the profile, the times and a JSON document, and keeps version
 * counts that tell readers when something they hold is out of date. The counting is done by
 * triggers, so the functions that write offers contain no code for it. A write to an offer moves
 * the shared `offer_lists` counter, the version of the owner's list and the version of the offer
 * itself; changes to profiles and users move those they affect. Readers compare a list version
 * with the one they kept, or ask for the lists stamped after a given counter value.
 */
import type Database from 'better-sqlite3';
import { changeCount, countChange } from './changes.js';
import { statement, type Migration } from './open.js';

// Stored gig offers. Each offer belongs to one artist profile; what it means to the artist (its
// state, list tab, "is_past") is worked out when it is read (gigs/).

export interface GigAddress {
  address_line_1: string;
  address_line_2: string | null;
  town: string;
  county: string;
  post_code: string;
  longitude: string | null;
  latitude: string | null;
  country_id: number;
}

export interface GigImage {
  url: string;
}

/**
 * Saved inside each offer's document, so every offer carries its own copy of the venue as it was
 * when the document was written.
 */
export interface GigVenue {
  id: number;
  name: string;
  description: string | null;
  about: string | null;
  /** null when the venue has no number (the app shows its own placeholder). */
  telephone: string | null;
  address: GigAddress;
  image: GigImage | null;
  requested_to_play: number;
  display_request_to_play: boolean;
}

export interface Currency {
  name: string;
  symbol: string;
  iso_code: string;
  display_name: string;
}

export const GBP: Currency = {
  name: 'British Pound',
  symbol: '£',
  iso_code: 'GBP',
  display_name: 'Pound sterling',
};

/**
 * GigDoc requires each of these keys, but documents already stored don't gain a key added here:
 * they are parsed without a check, so it reads as undefined until they are saved with it.
 */
export const DETAIL_KEYS = [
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
] as const;
export type DetailKey = (typeof DETAIL_KEYS)[number];

/**
 * A flag added here must also be added to FLAG_KEYS by hand: its `satisfies` clause rejects
 * unknown names but doesn't notice a missing one.
 */
export interface GigFlags {
  artist_availability_given: boolean;
  artist_declined_gig: boolean;
  venue_has_accepted_artist: boolean;
  min_fee_met: boolean;
  booked_with_another_artist: boolean;
  artist_booking_cancelled: boolean;
  gig_cancelled: boolean;
}

/** The flags in the order the offer record lists them. */
export const FLAG_KEYS = [
  'artist_availability_given',
  'artist_declined_gig',
  'venue_has_accepted_artist',
  'min_fee_met',
  'booked_with_another_artist',
  'artist_booking_cancelled',
  'gig_cancelled',
] as const satisfies ReadonlyArray<keyof GigFlags>;

/** What is stored per offer (the rest of the record is derived when read). */
export type GigDoc = GigFlags &
  Record<DetailKey, string | null> & {
    name: string;
    venue: GigVenue;
    fee: string;
    /** "CONFIRMED", "NEEDS_SIGNOFF" or "SIGNED_OFF" once the venue has accepted. */
    status: string;
    is_vat: boolean;
    currency: Currency | null;
  };

/**
 * The `artists` and `users` tables must exist before this runs, because triggers are created on
 * both.
 */
export const gigsSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS gigs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      artist_id INTEGER NOT NULL REFERENCES artists(id) ON DELETE CASCADE,
      -- local wall-clock times at the venue, "yyyy-MM-ddTHH:mm:ss" (no zone), so text order is time order
      start TEXT NOT NULL,
      "end" TEXT NOT NULL,
      doc TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    -- With the end, the offers list finds its order and what changes when without the documents.
    DROP INDEX IF EXISTS gigs_artist_start;
    CREATE INDEX IF NOT EXISTS gigs_artist_start_end ON gigs(artist_id, start, "end");

    -- Counts, per user, the changes to what their offers list shows (their offers, their
    -- profiles, whether they have tabs), whichever connection makes them.
    -- A change also stamps the row with the lists' change counter it moved, so that a process
    -- keeping versions reads only those stamped since it last looked.
    CREATE TABLE IF NOT EXISTS offer_list_versions (
      user_id TEXT PRIMARY KEY NOT NULL,
      version INTEGER NOT NULL,
      stamp INTEGER NOT NULL DEFAULT 0
    ) WITHOUT ROWID;
  `);
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so an older one may lack
  // `stamp`. The check is needed because adding a column twice is an error.
  const columns = sqlite.prepare('SELECT name FROM pragma_table_info(?)').pluck();
  if (!(columns.all('offer_list_versions') as string[]).includes('stamp'))
    sqlite.exec('ALTER TABLE offer_list_versions ADD COLUMN stamp INTEGER NOT NULL DEFAULT 0');
  // Separate from the first batch because the index needs the `stamp` column, which may only just
  // have been added.
  sqlite.exec(`
    CREATE INDEX IF NOT EXISTS offer_list_versions_stamp ON offer_list_versions(stamp);
    ${changedListTriggers}

    -- Counts, per offer, the changes to what its record in the list shows (the offer, its
    -- profile), whichever connection makes them; with AUTOINCREMENT ids an offer id and its
    -- count name one record text for good. Offers of an older data folder count from 0.
    CREATE TABLE IF NOT EXISTS offer_versions (
      gig_id INTEGER PRIMARY KEY NOT NULL,
      version INTEGER NOT NULL
    );
    ${changedOfferTriggers}
  `);
};

// Made anew on every start, so that a data folder of an older start gets today's bodies.
const triggers = (list: ReadonlyArray<readonly [name: string, when: string, body: string]>) =>
  list
    .map(
      ([name, when, body]) =>
        `DROP TRIGGER IF EXISTS ${name}; CREATE TRIGGER ${name} ${when} BEGIN ${body} END;`,
    )
    .join('\n');

/**
 * `user` is an SQL expression evaluated inside the trigger. The counter has to move first, so that
 * the stamp is the new count: if it goes from 7 to 8, a user at version 3 gets version 4 and stamp
 * 8, and a user without a row gets version 1. A null user writes no row. The WHERE is also what
 * lets SQLite parse ON CONFLICT after a SELECT.
 */
const bump = (user: string) => `
  ${countChange('offer_lists')}
  INSERT INTO offer_list_versions (user_id, version, stamp)
    SELECT u, 1, ${changeCount('offer_lists')} FROM (SELECT ${user} AS u) WHERE u IS NOT NULL
    ON CONFLICT (user_id) DO UPDATE SET version = version + 1, stamp = excluded.stamp;`;
/**
 * Gives null once the artist row is gone. That is the case when deleting a profile cascades to its
 * offers, and `artists_list_delete` then counts the change from OLD.user_id.
 */
const ownerOf = (artistId: string) => `(SELECT user_id FROM artists WHERE id = ${artistId})`;

/**
 * Updates bump both the old and the new owner, because moving an offer or profile changes two
 * lists. When the owner stays the same, the version goes up by 2, which does no harm since
 * versions are only compared for equality.
 */
const changedListTriggers = triggers([
  ['gigs_list_insert', 'AFTER INSERT ON gigs', bump(ownerOf('NEW.artist_id'))],
  [
    'gigs_list_update',
    'AFTER UPDATE ON gigs',
    bump(ownerOf('OLD.artist_id')) + bump(ownerOf('NEW.artist_id')),
  ],
  ['gigs_list_delete', 'AFTER DELETE ON gigs', bump(ownerOf('OLD.artist_id'))],
  [
    'artists_list_update',
    'AFTER UPDATE OF doc, user_id ON artists',
    bump('OLD.user_id') + bump('NEW.user_id'),
  ],
  ['artists_list_delete', 'AFTER DELETE ON artists', bump('OLD.user_id')],
  ['users_list_tabs', 'AFTER UPDATE OF gig_tabs ON users', bump('CAST(NEW.id AS TEXT)')],
]);

/**
 * `gigs` is a condition choosing the offers to count, possibly many: a profile change takes its
 * offers at 1, 1 and 4 to 2, 2 and 5.
 */
const bumpOffers = (gigs: string) => `
  INSERT INTO offer_versions (gig_id, version)
    SELECT id, 1 FROM gigs WHERE ${gigs}
    ON CONFLICT (gig_id) DO UPDATE SET version = version + 1;`;

const changedOfferTriggers = triggers([
  ['gigs_record_insert', 'AFTER INSERT ON gigs', bumpOffers('id = NEW.id')],
  ['gigs_record_update', 'AFTER UPDATE ON gigs', bumpOffers('id = NEW.id')],
  [
    'gigs_record_delete',
    'AFTER DELETE ON gigs',
    'DELETE FROM offer_versions WHERE gig_id = OLD.id;',
  ],
  ['artists_record_update', 'AFTER UPDATE OF doc ON artists', bumpOffers('artist_id = NEW.id')],
]);

/** Users whose list version changed after the lists' change counter passed `count`, with it. */
export function offerListVersionsSince(
  sqlite: Database.Database,
  count: number,
): Array<[userId: string, version: number]> {
  // The comparison is strict because changes up to `count` were already seen: after 7, rows
  // stamped 8 and 9 come back. A user changed several times appears once, with the latest version.
  return statement(sqlite, 'SELECT user_id, version FROM offer_list_versions WHERE stamp > ?')
    .raw()
    .all(count) as Array<[string, number]>;
}

/** The count of changes to the user's offers list (equal counts: the same list). */
export function offerListVersion(sqlite: Database.Database, userId: string): number {
  // No row means no change was counted yet; the first one makes it 1, so 0 is a usable version
  // too.
  return (
    (statement(sqlite, 'SELECT version FROM offer_list_versions WHERE user_id = ?')
      .pluck()
      .get(userId) as number | undefined) ?? 0
  );
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm:ss" in this process's local time. */
export function localDateTime(d: Date): string {
  // `getMonth` counts from 0, hence the + 1. Padding keeps the widths fixed, so text order is time
  // order: 5 March 2025, 9:07:03 gives "2025-03-05T09:07:03".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd" in this process's local time. */
export function localDate(d: Date): string {
  return localDateTime(d).slice(0, 10);
}

/**
 * Undefined when there is no such offer. Each call parses a new object, so edits to it reach the
 * database only through `saveGigDoc`.
 */
export function loadGigDoc(sqlite: Database.Database, gigId: number): GigDoc | undefined {
  const row = sqlite.prepare('SELECT doc FROM gigs WHERE id = ?').get(gigId) as
    { doc: string } | undefined;
  return row && (JSON.parse(row.doc) as GigDoc);
}

/**
 * Replaces the whole document, so loading, editing and saving belong in one transaction; otherwise
 * a change saved in between is overwritten. An unknown id updates nothing and raises no error.
 * Even an identical document moves the versions.
 */
export function saveGigDoc(sqlite: Database.Database, gigId: number, doc: GigDoc): void {
  sqlite.prepare('UPDATE gigs SET doc = ? WHERE id = ?').run(JSON.stringify(doc), gigId);
}

/**
 * `start` and `end` are stored as given and must already have the form `localDateTime` produces;
 * `created_at`, by contrast, is UTC.
 */
export function insertGig(
  sqlite: Database.Database,
  gig: { artistId: number; start: string; end: string; doc: GigDoc },
): number {
  const info = sqlite
    .prepare('INSERT INTO gigs (artist_id, start, "end", doc, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(gig.artistId, gig.start, gig.end, JSON.stringify(gig.doc), new Date().toISOString());
  // Still the offer's id although the triggers insert rows too: SQLite restores the last rowid
  // when a trigger ends.
  return Number(info.lastInsertRowid);
}
