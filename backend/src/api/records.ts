/*
 * Builds Zod schemas for the bodies the API sends, from short aliases through small shared records
 * up to whole profiles, offers and invoices. The larger schemas embed the smaller ones, so a
 * change to `TAG` or `ADDRESS` reaches each answer that contains it. They check shape only:
 * formats of dates and amounts, and agreement between fields, are left to the code that fills
 * them.
 */
import { z } from 'zod';

/**
 * The records the API answers with, as the app reads them: every key present (null when there is
 * nothing), no other keys. Routes declare their answers with them (`answers.ts`), and the route
 * tests check bodies against them.
 */

const str = z.string();
/**
 * Whole numbers only: 1.5 fails, and so does the text '1'.
 */
const int = z.int();
const num = z.number();
const bool = z.boolean();
/**
 * Null and the empty string both pass, but a missing key does not.
 */
const text = z.string().nullable();
const obj = z.strictObject;

/**
 * `tag_type` may be any text here; the schema does not hold it to the kinds that `specialtyTags`
 * counts.
 */
export const TAG = obj({ id: int, name: str, tag_type: str });
export const TIER_INFO = obj({
  id: int,
  name: str,
  order_no: int,
  covers: z.array(TAG),
  genres: z.array(TAG),
  more_info: z.array(TAG),
});

/**
 * Written out by hand because the record contains itself; it must be kept in step with the schema
 * below.
 */
export interface Location {
  id: number;
  parent_id: number | null;
  name: string;
  children: Location[];
}
/**
 * The declared type ties the schema to the interface: leaving out one of its fields here stops
 * compiling.
 */
export const LOCATION: z.ZodType<Location> = obj({
  id: int,
  parent_id: int.nullable(),
  name: str,
  // A getter puts off reading `LOCATION` until the schema exists; a plain property would read the
  // constant before it is set and throw. A place with nothing below it has an empty array, not
  // null.
  get children() {
    return z.array(LOCATION);
  },
});
export const COUNTRY = obj({ id: int, name: str });
export const SPECIAL_DAY = obj({ id: int, name: str, date: str });
export const STEP_CONFIGURATION = obj({
  songTiers: z.array(int),
  songDisplayTiers: z.array(int),
  audioTiers: z.array(int),
  audioDisplayTiers: z.array(int),
  videoTiers: z.array(int),
  videoDisplayTiers: z.array(int),
  galleryTiers: z.array(int),
  bioTiers: z.array(int),
});
const DOCUMENT = obj({ pdf: str, html: str });
export const TERMS = obj({
  artist_terms: DOCUMENT,
  venue_terms: DOCUMENT,
  all_user_terms: DOCUMENT,
});

/**
 * `url` is any text, so a stored path passes as well as an absolute address. The schema alone does
 * not show that the public base was put in front.
 */
export const IMAGE = obj({ id: str, name: str, file_name: str, url: str, mime_type: str });
/**
 * The country appears as an id and as a record. `parseAddress` fills both from one catalogue
 * entry; nothing here compares them.
 */
export const ADDRESS = obj({
  address_line_1: str,
  address_line_2: text,
  town: str,
  county: str,
  country_id: int,
  post_code: str,
  country: COUNTRY,
});
export const SPECIALTY = obj({ id: int, artist_id: int, tier_id: int, tags: z.array(TAG) });
/**
 * The fee is text, not a number. Holiday and weekday may each be null, and the schema does not
 * demand that one of them is set.
 */
export const DAY_FEE = obj({
  artist_id: int,
  holiday: SPECIAL_DAY.nullable(),
  day_of_the_week: text,
  fee: str,
});
export const VERIFICATION = obj({
  email_verified_at: text,
  mobile_verified_at: text,
  account_number_verified_at: text,
  sort_code_verified_at: text,
});

/**
 * `songs` and `audio` may be null, but `gallery`, `videos` and `venues` must be arrays even when
 * empty. `profile_complete` is a whole number, not a boolean.
 */
export const ARTIST_DETAIL = obj({
  id: int,
  name: str,
  email: str,
  mobile: str,
  bio: text,
  image: IMAGE.nullable(),
  gallery: z.array(IMAGE),
  songs: z.array(str).nullable(),
  audio: z.array(str).nullable(),
  videos: z.array(str),
  venues: z.array(str),
  address: ADDRESS.nullable(),
  billing_address: ADDRESS.nullable(),
  account_name: str,
  account_number: str,
  sort_code: str,
  iban_number: text,
  vat_number: text,
  utr_number: text,
  tier: obj({ id: int, name: str }),
  specialities: z.array(SPECIALTY),
  locations: z.array(LOCATION),
  profile_complete: int,
  paused: bool,
  min_fees: obj({ week_days: z.array(DAY_FEE), special_days: z.array(DAY_FEE) }),
  terms_and_conditions_accepted: bool.nullable(),
  verification: VERIFICATION,
  zuvo_login_url: text,
  zuvo_user_id: int.nullable(),
});

export const ARTIST_INFO = obj({ id: int.nullable(), name: str, mobile: str, email: str });
/**
 * The upload tests send the bytes to `url`, pass `id` on as the `uuid` when confirming, and find
 * the file under /storage/ by its `path`.
 */
export const UPLOAD_RESOURCE = obj({
  id: str,
  path: str,
  file_name: text,
  uploaded: bool.nullable(),
  url: str,
});
export const ADDRESS_UPDATE = obj({ artist_id: int, address: ADDRESS });
/**
 * The key is `sortcode` here but `sort_code` in the profile, the bank result and the invoice. The
 * objects are strict, so the one cannot stand in for the other.
 */
export const BILLING_UPDATE = obj({
  id: int,
  billing_address: ADDRESS.nullable(),
  account_name: str,
  account_number: str,
  sortcode: str,
  iban_number: text,
  vat_number: text,
  utr_number: text,
});
export const BANK_RESULT = obj({ valid: bool, account_number: str, sort_code: str });

export const USER = obj({
  id: int,
  name: str,
  email: str,
  zuvo_login_url: text,
  zuvo_user_id: int.nullable(),
});
export const DEVICE = obj({ device_id: str, app_version: str, platform: str, subscribe: bool });

/**
 * Not interchangeable with `ADDRESS`: it has coordinates, as text or null, and gives the country
 * by id alone, so either record fails the other's schema.
 */
const GIG_ADDRESS = obj({
  address_line_1: str,
  address_line_2: text,
  town: str,
  county: str,
  post_code: str,
  longitude: text,
  latitude: text,
  country_id: int,
});
/**
 * The image holds a `url` and nothing else; a full `IMAGE` record would fail for its extra keys.
 */
export const VENUE = obj({
  id: int,
  name: str,
  description: text,
  about: text,
  telephone: text,
  address: GIG_ADDRESS,
  image: obj({ url: str }).nullable(),
  requested_to_play: int,
  display_request_to_play: bool,
});
export const PLAY_REQUEST = obj({ requested_to_play: int });

const CURRENCY = obj({ name: str, symbol: str, iso_code: str, display_name: str });

/**
 * The status text and the flags are checked one by one, so a contradictory mix passes; keeping
 * them consistent is up to the code that builds the offer.
 */
export const OFFER = obj({
  id: int,
  start: str,
  end: str,
  name: str,
  venue: VENUE,
  fee: str,
  tab: text,
  status: str,
  artist_availability_given: bool,
  artist_declined_gig: bool,
  venue_has_accepted_artist: bool,
  min_fee_met: bool,
  booked_with_another_artist: bool,
  artist_booking_cancelled: bool,
  gig_cancelled: bool,
  is_past: bool,
  is_vat: bool,
  equipment_artist: text,
  equipment_venue: text,
  repertoire: text,
  dress_code: text,
  parking_details: text,
  load_in_time: text,
  sound_check_time: text,
  performance_times: text,
  additional_notes: text,
  payment_terms: text,
  briefs: text,
  artist: obj({
    id: int,
    name: str,
    image: obj({ url: str }).nullable(),
    address: GIG_ADDRESS.nullable(),
  }),
  currency: CURRENCY.nullable(),
});

/**
 * Every part may be null, unlike in the other addresses, and there is no country.
 */
const INVOICE_ADDRESS = obj({
  address_line_1: text,
  address_line_2: text,
  town: text,
  county: text,
  post_code: text,
});
/**
 * The three values are numbers, not text like an offer's fee, and may have decimals. Their sum is
 * not checked: net 100 and VAT 20 pass with a gross of 130. Venue and artist may be null as a
 * whole, but the gig must be there.
 */
export const INVOICE = obj({
  id: int,
  invoice_number: int.nullable(),
  vat_number: text,
  utr_number: text,
  payment_terms: text,
  account_name: text,
  account_number: text,
  iban_number: text,
  sort_code: text,
  signed_off_at: text,
  venue: obj({
    name: text,
    description: text,
    about: text,
    telephone: text,
    address: INVOICE_ADDRESS.nullable(),
    image: obj({ url: str }).nullable(),
  }).nullable(),
  gross_value: num,
  net_value: num,
  vat_value: num,
  artist: obj({
    id: int,
    name: text,
    image: obj({ url: str }).nullable(),
    address: INVOICE_ADDRESS.nullable(),
  }).nullable(),
  gig: obj({ id: int, start: str, end: str, name: str, currency: CURRENCY.nullable() }),
});
