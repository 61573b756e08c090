import type { ArtistDoc } from '../db/artists.js';

// Building blocks of seeded artist profiles: every key of the profile record, nested records
// written whole, nullable fields as null.

export const UK = { id: 1, name: 'United Kingdom' } as const;

export const TIERS = {
  band: { id: 1, name: 'Band' },
  solo: { id: 2, name: 'Solo / Duo' },
  dj: { id: 3, name: 'DJ' },
} as const;

type TagType = 'GENRE' | 'COVERS' | 'MORE_INFO';
const tag = (id: number, name: string, tag_type: TagType) => ({ id, name, tag_type });

export const TAGS = {
  rock: tag(101, 'Rock', 'GENRE'),
  indie: tag(102, 'Indie', 'GENRE'),
  soul: tag(103, 'Soul & Motown', 'GENRE'),
  house: tag(104, 'House', 'GENRE'),
  acoustic: tag(105, 'Acoustic', 'GENRE'),
  covers: tag(201, 'Covers', 'COVERS'),
  originals: tag(202, 'Originals', 'COVERS'),
  weddings: tag(301, 'Weddings', 'MORE_INFO'),
  pubs: tag(302, 'Pubs & bars', 'MORE_INFO'),
} as const;

export type Tag = (typeof TAGS)[keyof typeof TAGS];

export const LOCATIONS = {
  northWest: { id: 1, parent_id: null, name: 'North West', children: [] },
  manchester: { id: 11, parent_id: 1, name: 'Manchester', children: [] },
  liverpool: { id: 12, parent_id: 1, name: 'Liverpool', children: [] },
  london: { id: 2, parent_id: null, name: 'London', children: [] },
  camden: { id: 21, parent_id: 2, name: 'Camden', children: [] },
  scotland: { id: 3, parent_id: null, name: 'Scotland', children: [] },
  glasgow: { id: 31, parent_id: 3, name: 'Glasgow', children: [] },
} as const;

export type Location = (typeof LOCATIONS)[keyof typeof LOCATIONS];

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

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

export function ukAddress(line1: string, town: string, county: string, postCode: string, line2: string | null = null): AddressRecord {
  return { address_line_1: line1, address_line_2: line2, town, county, country_id: UK.id, post_code: postCode, country: { ...UK } };
}

export interface ProfileInput {
  name: string;
  email: string;
  mobile: string;
  bio?: string | null;
  image?: ImageRecord | null;
  gallery?: ImageRecord[];
  songs?: string[] | null;
  audio?: string[] | null;
  videos?: string[];
  venues?: string[];
  address?: AddressRecord | null;
  billingAddress?: AddressRecord | null;
  bank?: { accountName: string; accountNumber: string; sortCode: string; iban?: string | null };
  vatNumber?: string | null;
  utrNumber?: string | null;
  tier: { id: number; name: string };
  /** Tags of the one specialism (empty for a type without options). */
  tags?: Tag[];
  locations?: Location[];
  complete: boolean;
  paused?: boolean;
  /** Whole-pound minimum fee per weekday, Monday first; omitted for profiles that have not set fees. */
  weekdayFees?: readonly number[];
  specialDayFees?: { holiday: { id: number; name: string; date: string }; fee: number }[];
  termsAccepted?: boolean | null;
  verified?: { email?: string | null; mobile?: string | null; account?: string | null; sortCode?: string | null };
  zuvo?: { loginUrl: string; userId: number } | null;
}

const money = (n: number) => n.toFixed(2);

/** The full profile record for `id` (ids inside specialisms and fees point at the profile). */
export function profileDoc(id: number, p: ProfileInput): ArtistDoc {
  return {
    id,
    name: p.name,
    email: p.email,
    mobile: p.mobile,
    bio: p.bio ?? null,
    image: p.image ?? null,
    gallery: p.gallery ?? [],
    songs: p.songs === undefined ? null : p.songs,
    audio: p.audio === undefined ? null : p.audio,
    videos: p.videos ?? [],
    venues: p.venues ?? [],
    address: p.address ?? null,
    billing_address: p.billingAddress ?? null,
    account_name: p.bank?.accountName ?? '',
    account_number: p.bank?.accountNumber ?? '',
    sort_code: p.bank?.sortCode ?? '',
    iban_number: p.bank?.iban ?? null,
    vat_number: p.vatNumber ?? null,
    utr_number: p.utrNumber ?? null,
    tier: { ...p.tier },
    specialities: [{ id: id * 10 + 1, artist_id: id, tier_id: p.tier.id, tags: [...(p.tags ?? [])] }],
    locations: (p.locations ?? []).map((l) => ({ ...l, children: [] })),
    profile_complete: p.complete ? 1 : 0,
    paused: p.paused ?? false,
    min_fees: {
      week_days: (p.weekdayFees ?? []).map((fee, i) => ({
        artist_id: id,
        holiday: null,
        day_of_the_week: WEEKDAYS[i]!,
        fee: money(fee),
      })),
      special_days: (p.specialDayFees ?? []).map((s) => ({
        artist_id: id,
        holiday: { ...s.holiday },
        day_of_the_week: null,
        fee: money(s.fee),
      })),
    },
    terms_and_conditions_accepted: p.termsAccepted === undefined ? true : p.termsAccepted,
    verification: {
      email_verified_at: p.verified?.email ?? null,
      mobile_verified_at: p.verified?.mobile ?? null,
      account_number_verified_at: p.verified?.account ?? null,
      sort_code_verified_at: p.verified?.sortCode ?? null,
    },
    zuvo_login_url: p.zuvo?.loginUrl ?? null,
    zuvo_user_id: p.zuvo?.userId ?? null,
  };
}
