import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  DETAIL_KEYS,
  FLAG_KEYS,
  localDateTime,
  offerListVersion,
  offerListVersionsSince,
  type GigDoc,
  type GigFlags,
} from '../db/gigs.js';
import { changeWatch, StampedValues, type ChangeWatch, type Look } from '../db/changes.js';
import { statement } from '../db/open.js';
import type { ListCompression, PieceList, ReaderPool, ReadyAnswer } from '../db/readers.js';
import { offerStateSql, offerTabSql, type Tab } from './rules.js';

// The offer record as the app reads it, built by SQLite straight from the stored documents: the
// list answer is one query whose result is already the JSON text, with no record made in between.

/** The profile an offer is addressed to, as the offer carries it. */
export interface OfferArtist {
  id: number;
  name: string;
  image: { url: string } | null;
  address: {
    address_line_1: string;
    address_line_2: string | null;
    town: string;
    county: string;
    post_code: string;
    longitude: null;
    latitude: null;
    country_id: number;
  } | null;
}

export type OfferRecord = { id: number; start: string; end: string } & Pick<
  GigDoc,
  'name' | 'venue' | 'fee' | 'status' | 'is_vat' | 'currency'
> &
  GigFlags &
  Record<(typeof DETAIL_KEYS)[number], string | null> & {
    tab: Tab | null;
    is_past: boolean;
    artist: OfferArtist;
  };

const field = (doc: string, key: string) => `'${key}', ${doc} -> '$.${key}'`;
const text = (doc: string, path: string) => `CAST(coalesce(${doc} ->> '$.${path}', '') AS TEXT)`;

/** The embedded profile, from the profile's document `a.doc`. */
const ARTIST_JSON = `json_object(
  'id', a.id,
  'name', ${text('a.doc', 'name')},
  'image', CASE WHEN json_type(a.doc, '$.image.url') = 'text'
    THEN json_object('url', a.doc ->> '$.image.url') END,
  'address', CASE WHEN json_type(a.doc, '$.address') = 'object' THEN json_object(
    'address_line_1', ${text('a.doc', 'address.address_line_1')},
    'address_line_2', a.doc -> '$.address.address_line_2',
    'town', ${text('a.doc', 'address.town')},
    'county', ${text('a.doc', 'address.county')},
    'post_code', ${text('a.doc', 'address.post_code')},
    'longitude', NULL,
    'latitude', NULL,
    'country_id', CAST(coalesce(a.doc ->> '$.address.country_id', 0) AS NUMERIC)) END)`;

/** The record, keys in the order the app documents them, over the columns of `OFFER_ROWS`. */
const OFFER_JSON = `json_object(
  'id', id, 'start', start, 'end', "end",
  ${field('doc', 'name')}, ${field('doc', 'venue')}, ${field('doc', 'fee')},
  'tab', CASE WHEN gig_tabs = 0 THEN NULL ELSE ${offerTabSql('state', 'is_past')} END,
  ${field('doc', 'status')},
  ${FLAG_KEYS.map((k) => field('doc', k)).join(', ')},
  'is_past', json(CASE WHEN is_past THEN 'true' ELSE 'false' END),
  ${field('doc', 'is_vat')},
  ${DETAIL_KEYS.map((k) => field('doc', k)).join(', ')},
  'artist', json(artist),
  ${field('doc', 'currency')})`;

/**
 * The user's offers with what the record needs: `@userId`, `@now` (local "yyyy-MM-ddTHH:mm:ss"),
 * and `where` over `g` (the gig row); `profiles` (over `a`) may leave out profiles none of them
 * is for. A profile's part is built once for all its offers.
 */
const offerRows = (where: string, profiles = 'TRUE') => `
  WITH profiles AS MATERIALIZED (
    SELECT a.id, ${ARTIST_JSON} AS artist FROM artists a WHERE a.user_id = @userId AND ${profiles}
  )
  SELECT g.id, g.start, g."end", g.doc, p.artist,
    g."end" < @now AS is_past,
    ${offerStateSql('g.doc')} AS state,
    (SELECT gig_tabs FROM users
      WHERE id = CAST(@userId AS INTEGER) AND CAST(id AS TEXT) = @userId) AS gig_tabs
  FROM profiles p JOIN gigs g ON g.artist_id = p.id
  WHERE ${where}`;

const LIST_SQL = `
  SELECT coalesce(json_group_array(${OFFER_JSON} ORDER BY start, id), '[]') AS data,
    min(CASE WHEN NOT is_past THEN "end" END) AS valid_until
  FROM (${offerRows(`(@from IS NULL OR substr(g.start, 1, 10) >= @from)
    AND (@to IS NULL OR substr(g.start, 1, 10) <= @to)`)})`;

const ONE_SQL = `SELECT ${OFFER_JSON} FROM (${offerRows('g.id = @gigId AND g.artist_id = @artistId')})`;

/**
 * The list as its records' versions: a record's text is decided by the offer and its count of
 * changes (`offer_versions`), whether it is past and whether the user has tabs; and it changes
 * when its end passes. Same parameters as `LIST_SQL`.
 */
const LIST_KEYS_SQL = `
  SELECT g.id,
    coalesce(v.version, 0) * 4 + (g."end" < @now) * 2 + coalesce((SELECT gig_tabs = 0 FROM users
      WHERE id = CAST(@userId AS INTEGER) AND CAST(id AS TEXT) = @userId), 0),
    CASE WHEN g."end" >= @now THEN g."end" END
  FROM artists a JOIN gigs g ON g.artist_id = a.id LEFT JOIN offer_versions v ON v.gig_id = g.id
  WHERE a.user_id = @userId
    AND (@from IS NULL OR substr(g.start, 1, 10) >= @from)
    AND (@to IS NULL OR substr(g.start, 1, 10) <= @to)
  ORDER BY g.start, g.id`;

/** The records of the user's offers named by `@ids` (a JSON array), each with its id. */
const LIST_PIECES_SQL = `SELECT id, ${OFFER_JSON}
  FROM (${offerRows(
    'g.id IN (SELECT value FROM json_each(@ids))',
    'a.id IN (SELECT artist_id FROM gigs WHERE id IN (SELECT value FROM json_each(@ids)))',
  )})`;

export interface OfferRange {
  readonly from?: string;
  readonly to?: string;
}

/**
 * The JSON array of the user's offers whose day lies in [from, to] (either end open), by start,
 * and the first end still ahead (the list changes when it passes).
 */
export function offerListJson(
  sqlite: Database.Database,
  userId: string,
  range: OfferRange,
  now = new Date(),
): { json: string; validUntil: string | undefined } {
  return listFromRow(statement(sqlite, LIST_SQL).get(listParams(userId, range, now)) as ListRow);
}

interface ListRow {
  data: string;
  valid_until: string | null;
}

const listParams = (userId: string, range: OfferRange, now: Date) => ({
  userId,
  now: localDateTime(now),
  from: range.from ?? null,
  to: range.to ?? null,
});

const listFromRow = (row: ListRow) => ({
  json: row.data,
  validUntil: row.valid_until ?? undefined,
});

/** The user's offers as records (see `offerListJson`). */
export function listUserOffers(
  sqlite: Database.Database,
  userId: string,
  range: OfferRange,
  now = new Date(),
): OfferRecord[] {
  return JSON.parse(offerListJson(sqlite, userId, range, now).json) as OfferRecord[];
}

/** One offer when it is addressed to `artistId` and that profile belongs to `userId`. */
export function loadOwnedOffer(
  sqlite: Database.Database,
  userId: string,
  artistId: number,
  gigId: number,
  now = new Date(),
): OfferRecord | undefined {
  const json = statement(sqlite, ONE_SQL)
    .pluck()
    .get({ userId, artistId, gigId, now: localDateTime(now) }) as string | undefined;
  return json === undefined ? undefined : (JSON.parse(json) as OfferRecord);
}

/** A ready answer: a tag that changes whenever the text does, and the text as UTF-8 bytes or
 * compressed as asked when it was made. */
export type ReadyList = ReadyAnswer;

type CachedList = ReadyList & {
  readonly version: number;
  /** The list stays the same until this local time passes (the first end still ahead). */
  readonly validUntil: string | undefined;
  /** The encoding it was asked for in (undefined: none). */
  readonly madeFor: Compression['encoding'] | undefined;
};

/** What turns the list's JSON array into the whole answer (see `PieceList`). */
export type ListFrame = Pick<PieceList, 'before' | 'after' | 'replace' | 'compressFrom'>;

/** The encoding the client takes and zlib's options for it, so the list comes compressed. */
export type Compression = ListCompression;

const kCachedLists = 512;

/**
 * The offers list as its JSON answer, kept per user and range until that user's offers change
 * (any connection's write: the database counts them per user) or an offer's end passes (which
 * flips `is_past` and the tab). It is the busiest answer of the API and is read far more often
 * than any offer changes. Lists are made on reader threads out of the records they keep (only
 * those that changed are built again), framed, tagged and compressed there, so making one holds
 * up no other request. A list is kept in the one encoding it was last asked for: a client that
 * asks for another has it made anew.
 */
export class OfferListCache {
  private readonly lists = new Map<string, CachedList>();
  /** Lists being made, so that requests arriving meanwhile wait for the same one. */
  private readonly making = new Map<string, Promise<CachedList>>();
  private readonly watch: ChangeWatch;
  /** Each user's list version; a look after lists changed reads those of the changed users. */
  private readonly versions: StampedValues<string>;
  /** A list's tag is made of its records' versions and a seed new with every cache, so a tag
   * never outlives the frame and the code that made its text, nor names a text of a database
   * since replaced. */
  private readonly pieces: PieceList;

  constructor(
    sqlite: Database.Database,
    frame: ListFrame,
    private readonly readers: ReaderPool,
  ) {
    this.pieces = { pieces: LIST_PIECES_SQL, seed: randomUUID(), ...frame };
    this.watch = changeWatch(sqlite);
    this.versions = new StampedValues(
      this.watch,
      'offer_lists',
      (userId) => offerListVersion(sqlite, userId),
      (count) => offerListVersionsSince(sqlite, count),
    );
  }

  /** `look`: the database as the request found it (a fresh look when not given). */
  async answer(
    userId: string,
    range: OfferRange,
    now = new Date(),
    compression?: Compression,
    look: Look = this.watch.look(),
  ): Promise<ReadyList> {
    const key = `${userId}|${range.from ?? ''}|${range.to ?? ''}`;
    const version = this.versions.get(userId, look);
    const hit = this.lists.get(key);
    // Dropped first, so that the map keeps the most recently used last.
    this.lists.delete(key);
    if (
      hit &&
      hit.version === version &&
      hit.madeFor === compression?.encoding &&
      (hit.validUntil === undefined || localDateTime(now) <= hit.validUntil)
    ) {
      this.lists.set(key, hit);
      return hit;
    }
    const making = `${key}|${version}|${compression?.encoding ?? ''}`;
    let pending = this.making.get(making);
    if (!pending) {
      pending = this.make(userId, range, now, version, compression).finally(() =>
        this.making.delete(making),
      );
      this.making.set(making, pending);
    }
    const fresh = await pending;
    this.lists.set(key, fresh);
    if (this.lists.size > kCachedLists) this.lists.delete(this.lists.keys().next().value!);
    return fresh;
  }

  /** The list as it is now; read after `version` was, so it holds at least those changes. */
  private async make(
    userId: string,
    range: OfferRange,
    now: Date,
    version: number,
    compression: Compression | undefined,
  ): Promise<CachedList> {
    const { ready, until } = await this.readers.list(
      LIST_KEYS_SQL,
      listParams(userId, range, now),
      this.pieces,
      compression,
      userId,
    );
    return { ...ready, version, validUntil: until, madeFor: compression?.encoding };
  }
}
