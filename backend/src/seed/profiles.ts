import type { ArtistDoc } from '../db/artists.js';
import {
  findTier,
  LOCATION_TREE,
  UNITED_KINGDOM,
  WEEKDAYS,
  type LocationRecord,
  type TagRecord,
} from '../db/catalogue/reference.js';
import type { AddressRecord, ImageRecord } from '../db/catalogue/profiles.js';

// Building blocks of seeded artist profiles: every key of the profile record, nested records
// written whole, nullable fields as null.

export const UK = UNITED_KINGDOM;

/** The artist type record a profile stores ({id, name}) for a catalogue type id. */
export function tierRef(id: number): { id: number; name: string } {
  const t = findTier(id);
  if (!t) throw new Error(`no artist type ${id}`);
  return { id: t.id, name: t.name };
}

export const TIER_IDS = { band: 1, solo: 2, dj: 3 } as const;

export type Tag = TagRecord;
export type Location = Omit<LocationRecord, 'children'>;

/** The nodes along a path of the location tree ("North West", "Manchester", ...), each without children. */
export function locationPath(...names: string[]): Location[] {
  const out: Location[] = [];
  let level: readonly LocationRecord[] = LOCATION_TREE;
  for (const name of names) {
    const node = level.find((n) => n.name === name);
    if (!node) throw new Error(`no location "${name}" under ${out.at(-1)?.name ?? 'the top'}`);
    out.push({ id: node.id, parent_id: node.parent_id, name: node.name });
    level = node.children;
  }
  return out;
}

export function ukAddress(
  line1: string,
  town: string,
  county: string,
  postCode: string,
  line2: string | null = null,
): AddressRecord {
  return {
    address_line_1: line1,
    address_line_2: line2,
    town,
    county,
    country_id: UK.id,
    post_code: postCode,
    country: { ...UK },
  };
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
  verified?: {
    email?: string | null;
    mobile?: string | null;
    account?: string | null;
    sortCode?: string | null;
  };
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
    // Without one of its own, billing goes to the home address, stored as a copy of it.
    billing_address:
      p.billingAddress !== undefined
        ? p.billingAddress
        : p.address
          ? { ...p.address, country: { ...p.address.country } }
          : null,
    account_name: p.bank?.accountName ?? '',
    account_number: p.bank?.accountNumber ?? '',
    // Stored as six digits, as the billing and bank endpoints store it: the app pre-fills its bank
    // form with this text and checks it for six characters.
    sort_code: p.bank?.sortCode.replace(/\D/g, '') ?? '',
    iban_number: p.bank?.iban ?? null,
    vat_number: p.vatNumber ?? null,
    utr_number: p.utrNumber ?? null,
    tier: { ...p.tier },
    specialities: [
      { id: id * 10 + 1, artist_id: id, tier_id: p.tier.id, tags: [...(p.tags ?? [])] },
    ],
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
