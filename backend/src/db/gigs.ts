import type Database from 'better-sqlite3';
import type { ArtistDoc } from './artists.js';
import { statement, type Migration } from './open.js';

// Gig offers as the app reads them. Each offer belongs to one artist profile; its list tab and
// "is_past" are worked out when it is read, from its flags and the clock.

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

export interface GigFlags {
  artist_availability_given: boolean;
  artist_declined_gig: boolean;
  venue_has_accepted_artist: boolean;
  min_fee_met: boolean;
  booked_with_another_artist: boolean;
  artist_booking_cancelled: boolean;
  gig_cancelled: boolean;
}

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

export type Tab = 'ENQUIRIES' | 'RESPONDED' | 'UNDER_MIN' | 'BOOKED';

export type OfferState =
  | 'availableInRange'
  | 'availableBelowRange'
  | 'responded'
  | 'declined'
  | 'confirmed'
  | 'bookedWithOtherArtist'
  | 'needsSignOff'
  | 'signedOff'
  | 'gigCancelledBeforeBooked'
  | 'gigCancelledAfterBooked'
  | 'artistBookingCancelled';

/** The offer as the artist sees it, from its flags (first matching rule wins). */
export function offerState(g: GigFlags & { status: string }): OfferState {
  if (g.gig_cancelled)
    return g.venue_has_accepted_artist ? 'gigCancelledAfterBooked' : 'gigCancelledBeforeBooked';
  if (g.artist_booking_cancelled) return 'artistBookingCancelled';
  if (g.booked_with_another_artist) return 'bookedWithOtherArtist';
  if (!g.venue_has_accepted_artist) {
    if (g.artist_declined_gig) return 'declined';
    if (g.artist_availability_given) return 'responded';
    return g.min_fee_met ? 'availableInRange' : 'availableBelowRange';
  }
  if (g.status === 'NEEDS_SIGNOFF') return 'needsSignOff';
  if (g.status === 'SIGNED_OFF') return 'signedOff';
  return 'confirmed';
}

const TAB_OF_STATE: Record<OfferState, Tab> = {
  availableInRange: 'ENQUIRIES',
  availableBelowRange: 'UNDER_MIN',
  responded: 'RESPONDED',
  declined: 'RESPONDED',
  bookedWithOtherArtist: 'RESPONDED',
  gigCancelledBeforeBooked: 'RESPONDED',
  confirmed: 'BOOKED',
  gigCancelledAfterBooked: 'BOOKED',
  artistBookingCancelled: 'BOOKED',
  needsSignOff: 'BOOKED',
  signedOff: 'BOOKED',
};

/**
 * The list tab follows the flags. Past offers that never became bookings are in no tab
 * (an unanswered offer of last week is no enquiry any more); past bookings stay under BOOKED.
 */
export function tabFor(state: OfferState, isPast: boolean): Tab | null {
  const tab = TAB_OF_STATE[state];
  return isPast && tab !== 'BOOKED' ? null : tab;
}

/** The states in which the artist may still say yes or no. */
export function isAnswerable(state: OfferState): boolean {
  return (
    state === 'availableInRange' ||
    state === 'availableBelowRange' ||
    state === 'responded' ||
    state === 'declined'
  );
}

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
    CREATE INDEX IF NOT EXISTS gigs_artist_start ON gigs(artist_id, start);
  `);
};

interface Row {
  id: number;
  artist_id: number;
  start: string;
  end: string;
  doc: string;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-ddTHH:mm:ss" in this process's local time. */
export function localDateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "yyyy-MM-dd" in this process's local time. */
export function localDate(d: Date): string {
  return localDateTime(d).slice(0, 10);
}

function artistOf(profile: ArtistDoc) {
  const image = profile.image as { url?: unknown } | null | undefined;
  const address = profile.address as Record<string, unknown> | null | undefined;
  return {
    id: profile.id,
    name: String(profile.name ?? ''),
    image: image && typeof image.url === 'string' ? { url: image.url } : null,
    address: address
      ? {
          address_line_1: String(address.address_line_1 ?? ''),
          address_line_2: (address.address_line_2 as string | null | undefined) ?? null,
          town: String(address.town ?? ''),
          county: String(address.county ?? ''),
          post_code: String(address.post_code ?? ''),
          longitude: null,
          latitude: null,
          country_id: Number(address.country_id ?? 0),
        }
      : null,
  };
}

/** The offer record, keys in the order the app documents them. */
export function toOffer(row: Row, profile: ArtistDoc, withTabs: boolean, now: Date) {
  const d = JSON.parse(row.doc) as GigDoc;
  const isPast = row.end < localDateTime(now);
  const state = offerState(d);
  return {
    id: row.id,
    start: row.start,
    end: row.end,
    name: d.name,
    venue: d.venue,
    fee: d.fee,
    tab: withTabs ? tabFor(state, isPast) : null,
    status: d.status,
    artist_availability_given: d.artist_availability_given,
    artist_declined_gig: d.artist_declined_gig,
    venue_has_accepted_artist: d.venue_has_accepted_artist,
    min_fee_met: d.min_fee_met,
    booked_with_another_artist: d.booked_with_another_artist,
    artist_booking_cancelled: d.artist_booking_cancelled,
    gig_cancelled: d.gig_cancelled,
    is_past: isPast,
    is_vat: d.is_vat,
    equipment_artist: d.equipment_artist,
    equipment_venue: d.equipment_venue,
    repertoire: d.repertoire,
    dress_code: d.dress_code,
    parking_details: d.parking_details,
    load_in_time: d.load_in_time,
    sound_check_time: d.sound_check_time,
    performance_times: d.performance_times,
    additional_notes: d.additional_notes,
    payment_terms: d.payment_terms,
    briefs: d.briefs,
    artist: artistOf(profile),
    currency: d.currency,
  };
}

export type OfferRecord = ReturnType<typeof toOffer>;

interface JoinedRow extends Row {
  artist_doc: string;
  gig_tabs: number | null;
}

const SELECT_JOINED = `
  SELECT g.id, g.artist_id, g.start, g."end", g.doc, a.doc AS artist_doc, u.gig_tabs
  FROM gigs g
  JOIN artists a ON a.id = g.artist_id
  LEFT JOIN users u ON CAST(u.id AS TEXT) = a.user_id`;

function fromJoined(r: JoinedRow, now: Date, profiles = new Map<number, ArtistDoc>()): OfferRecord {
  let profile = profiles.get(r.artist_id);
  if (!profile) {
    profile = {
      ...(JSON.parse(r.artist_doc) as Record<string, unknown>),
      id: r.artist_id,
    } as ArtistDoc;
    profiles.set(r.artist_id, profile);
  }
  return toOffer(r, profile, r.gig_tabs !== 0, now);
}

const LIST_USER_OFFERS = `${SELECT_JOINED}
  WHERE a.user_id = @userId
    AND (@from IS NULL OR substr(g.start, 1, 10) >= @from)
    AND (@to IS NULL OR substr(g.start, 1, 10) <= @to)
  ORDER BY g.start, g.id`;

/** Offers of all the user's profiles whose day lies in [from, to] (either end open), by start. */
export function listUserOffers(
  sqlite: Database.Database,
  userId: string,
  range: { from?: string; to?: string },
  now = new Date(),
): OfferRecord[] {
  const rows = statement(sqlite, LIST_USER_OFFERS).all({
    userId,
    from: range.from ?? null,
    to: range.to ?? null,
  }) as JoinedRow[];
  // A profile's document is parsed once for all its offers.
  const profiles = new Map<number, ArtistDoc>();
  return rows.map((r) => fromJoined(r, now, profiles));
}

/**
 * A change stamp of the database: this connection's change count and SQLite's counter of
 * commits by other connections. Equal stamps mean nothing was written in between.
 */
export function databaseStamp(sqlite: Database.Database): string {
  const changes = statement(sqlite, 'SELECT total_changes()').pluck().get() as number;
  const version = statement(sqlite, 'PRAGMA data_version').pluck().get() as number;
  return `${changes}:${version}`;
}

interface CachedList {
  readonly stamp: string;
  /** The list stays the same until this local time passes (the first end still ahead). */
  readonly validUntil: string | undefined;
  readonly body: string;
}

const kCachedLists = 256;

/**
 * The offers list as its JSON answer, kept per user and range until the database changes or
 * an offer's end passes (which flips `is_past` and the tab). It is the busiest answer of the
 * API and is read far more often than any offer changes.
 */
export class OfferListCache {
  private readonly lists = new Map<string, CachedList>();

  constructor(private readonly sqlite: Database.Database) {}

  answer(
    userId: string,
    range: { from?: string; to?: string },
    serialize: (offers: OfferRecord[]) => string,
    now = new Date(),
  ): string {
    const key = `${userId}|${range.from ?? ''}|${range.to ?? ''}`;
    const stamp = databaseStamp(this.sqlite);
    const hit = this.lists.get(key);
    // Dropped first, so that the map keeps the most recently used last.
    this.lists.delete(key);
    if (
      hit &&
      hit.stamp === stamp &&
      (hit.validUntil === undefined || localDateTime(now) <= hit.validUntil)
    ) {
      this.lists.set(key, hit);
      return hit.body;
    }
    const offers = listUserOffers(this.sqlite, userId, range, now);
    let validUntil: string | undefined;
    for (const o of offers)
      if (!o.is_past && (validUntil === undefined || o.end < validUntil)) validUntil = o.end;
    const body = serialize(offers);
    this.lists.set(key, { stamp, validUntil, body });
    if (this.lists.size > kCachedLists) this.lists.delete(this.lists.keys().next().value!);
    return body;
  }
}

/** One offer when it is addressed to `artistId` and that profile belongs to `userId`. */
export function loadOwnedOffer(
  sqlite: Database.Database,
  userId: string,
  artistId: number,
  gigId: number,
  now = new Date(),
): OfferRecord | undefined {
  const row = sqlite
    .prepare(`${SELECT_JOINED} WHERE g.id = ? AND g.artist_id = ? AND a.user_id = ?`)
    .get(gigId, artistId, userId) as JoinedRow | undefined;
  return row && fromJoined(row, now);
}

export function loadGigDoc(sqlite: Database.Database, gigId: number): GigDoc | undefined {
  const row = sqlite.prepare('SELECT doc FROM gigs WHERE id = ?').get(gigId) as
    { doc: string } | undefined;
  return row && (JSON.parse(row.doc) as GigDoc);
}

export function saveGigDoc(sqlite: Database.Database, gigId: number, doc: GigDoc): void {
  sqlite.prepare('UPDATE gigs SET doc = ? WHERE id = ?').run(JSON.stringify(doc), gigId);
}

export function insertGig(
  sqlite: Database.Database,
  gig: { artistId: number; start: string; end: string; doc: GigDoc },
): number {
  const info = sqlite
    .prepare('INSERT INTO gigs (artist_id, start, "end", doc, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(gig.artistId, gig.start, gig.end, JSON.stringify(gig.doc), new Date().toISOString());
  return Number(info.lastInsertRowid);
}

/** Minimum weekday fee of a profile for the weekday of `start`, when it has one. */
export function minimumFeeFor(profile: ArtistDoc, start: string): number | undefined {
  const weekday = new Date(`${start.slice(0, 10)}T12:00:00Z`).toLocaleDateString('en-GB', {
    weekday: 'long',
    timeZone: 'UTC',
  });
  const fees = (
    profile.min_fees as
      { week_days?: { day_of_the_week?: string | null; fee?: string }[] } | undefined
  )?.week_days;
  const fee = fees?.find((f) => f.day_of_the_week === weekday)?.fee;
  const n = fee === undefined ? NaN : Number(fee);
  return Number.isFinite(n) ? n : undefined;
}
