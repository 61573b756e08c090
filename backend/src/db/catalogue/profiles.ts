import type Database from 'better-sqlite3';
import { listArtists, saveArtist, type ArtistDoc } from '../artists.js';
import { nowIso } from './clock.js';
import { DEFAULT_TIER, type LocationRecord, type TagRecord } from './reference.js';

/** The parts of a stored profile that profile building and verification read and write. */
export interface ProfileFields {
  id: number;
  name: string;
  email: string;
  mobile: string;
  bio: string | null;
  image: ImageRecord | null;
  gallery: ImageRecord[];
  songs: string[] | null;
  audio: string[] | null;
  videos: string[];
  venues: string[];
  address: AddressRecord | null;
  billing_address: AddressRecord | null;
  account_name: string;
  account_number: string;
  sort_code: string;
  iban_number: string | null;
  vat_number: string | null;
  utr_number: string | null;
  tier: { id: number; name: string };
  specialities: SpecialtyRecord[];
  locations: LocationRecord[];
  profile_complete: number;
  paused: boolean;
  min_fees: { week_days: DayFeeRecord[]; special_days: DayFeeRecord[] };
  terms_and_conditions_accepted: boolean | null;
  verification: VerificationRecord;
  zuvo_login_url: string | null;
  zuvo_user_id: number | null;
}

/** A stored picture: the profile picture or one of the gallery. */
export interface ImageRecord {
  id: string;
  name: string;
  file_name: string;
  url: string;
  mime_type: string;
}

export interface AddressRecord {
  address_line_1: string;
  address_line_2: string | null;
  town: string;
  county: string;
  country_id: number;
  post_code: string;
  country: { id: number; name: string };
}

export interface SpecialtyRecord {
  id: number;
  artist_id: number;
  tier_id: number;
  tags: TagRecord[];
}

export interface DayFeeRecord {
  artist_id: number;
  holiday: { id: number; name: string; date: string } | null;
  day_of_the_week: string | null;
  fee: string;
}

export interface VerificationRecord {
  email_verified_at: string | null;
  mobile_verified_at: string | null;
  account_number_verified_at: string | null;
  sort_code_verified_at: string | null;
}

export const profileOf = (doc: ArtistDoc): ProfileFields => doc as unknown as ProfileFields;
export const docOf = (profile: ProfileFields): ArtistDoc => profile as unknown as ArtistDoc;

/** A profile as the info step creates it: every key present, nothing chosen yet. */
export function newProfile(
  info: { name: string; mobile: string; email: string },
  termsAccepted: boolean,
): Omit<ProfileFields, 'id'> {
  return {
    name: info.name,
    email: info.email,
    mobile: info.mobile,
    bio: null,
    image: null,
    gallery: [],
    songs: null,
    audio: null,
    videos: [],
    venues: [],
    address: null,
    billing_address: null,
    account_name: '',
    account_number: '',
    sort_code: '',
    iban_number: null,
    vat_number: null,
    utr_number: null,
    tier: { id: DEFAULT_TIER.id, name: DEFAULT_TIER.name },
    specialities: [],
    locations: [],
    profile_complete: 0,
    paused: false,
    min_fees: { week_days: [], special_days: [] },
    terms_and_conditions_accepted: termsAccepted,
    verification: { ...NO_VERIFICATION },
    zuvo_login_url: null,
    zuvo_user_id: null,
  };
}

// --- Terms: accepted once per user, shown on each of the user's profiles ------------------------

/** Accepted through the endpoint, or shown as accepted on one of the user's existing profiles. */
export function hasAcceptedTerms(sqlite: Database.Database, userId: string): boolean {
  if (sqlite.prepare('SELECT 1 FROM terms_acceptances WHERE user_id = ?').get(userId) !== undefined)
    return true;
  return listArtists(sqlite, userId).some((doc) => doc.terms_and_conditions_accepted === true);
}

export function acceptTerms(sqlite: Database.Database, userId: string): void {
  sqlite.transaction(() => {
    sqlite
      .prepare('INSERT OR IGNORE INTO terms_acceptances (user_id, accepted_at) VALUES (?, ?)')
      .run(userId, nowIso());
    for (const doc of listArtists(sqlite, userId)) {
      if (doc.terms_and_conditions_accepted !== true)
        saveArtist(sqlite, { ...doc, terms_and_conditions_accepted: true });
    }
  })();
}

// --- Ids of records that live inside profile documents -----------------------------------------

/**
 * The next id of a sequence, kept above `floor` (the largest id already in use, which seeded
 * profiles may have chosen themselves). Call inside the write's transaction.
 */
export function nextSequenceValue(sqlite: Database.Database, name: string, floor: number): number {
  const row = sqlite.prepare('SELECT value FROM catalogue_sequences WHERE name = ?').get(name) as
    { value: number } | undefined;
  const next = Math.max(row?.value ?? 0, floor) + 1;
  sqlite
    .prepare(
      'INSERT INTO catalogue_sequences (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
    )
    .run(name, next);
  return next;
}

export function nextSpecialtyId(sqlite: Database.Database): number {
  const row = sqlite
    .prepare(
      `SELECT MAX(CAST(json_extract(s.value, '$.id') AS INTEGER)) AS top
       FROM artists, json_each(artists.doc, '$.specialities') AS s`,
    )
    .get() as { top: number | null };
  return nextSequenceValue(sqlite, 'specialities', row.top ?? 0);
}

/** The id of the caller's profile that holds a specialism, or undefined when none does. */
export function ownerOfSpecialty(
  sqlite: Database.Database,
  userId: string,
  specialtyId: number,
): number | undefined {
  for (const doc of listArtists(sqlite, userId)) {
    if (profileOf(doc).specialities?.some((s) => s.id === specialtyId)) return doc.id;
  }
  return undefined;
}

// --- Completeness ------------------------------------------------------------------------------

/**
 * What a profile still lacks before it may be marked complete: the steps that have no local
 * "done" mark in the app (type, picture, locations, address, bank account, terms). Steps the app
 * lets an artist skip (gallery, links, songs, venues, fees, an empty biography) are not required.
 */
export function completionErrors(p: ProfileFields): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  if (!p.specialities?.length) errors.specialities = ['Please add at least one speciality.'];
  if (!p.image) errors.image = ['Please add a profile picture.'];
  if (!p.locations?.length) errors.locations = ['Please select at least one location.'];
  if (!p.address) errors.address = ['Please add your address.'];
  if (!p.account_number) errors.account_number = ['Please add your bank details.'];
  if (p.terms_and_conditions_accepted === false)
    errors.terms_and_conditions = ['Please accept the terms and conditions.'];
  return errors;
}

export const NO_VERIFICATION: VerificationRecord = {
  email_verified_at: null,
  mobile_verified_at: null,
  account_number_verified_at: null,
  sort_code_verified_at: null,
};

export function verificationOf(p: ProfileFields): VerificationRecord {
  return { ...NO_VERIFICATION, ...(p.verification ?? {}) };
}
