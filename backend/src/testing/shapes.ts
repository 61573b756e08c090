/**
 * The records this service's catalogue-side routes answer with, as key → type specs, and a check
 * that a value has exactly those keys with those types (used by the route tests).
 */

export type Shape =
  | 'string'
  | 'integer'
  | 'number'
  | 'boolean'
  | { readonly nullable: Shape }
  | { readonly array: Shape }
  | { readonly lazy: () => Shape }
  | { readonly object: Readonly<Record<string, Shape>> };

/**
 * Null becomes acceptable, but the key must still be there: a missing nullable key is reported by
 * shapeProblems.
 */
export const nullable = (s: Shape): Shape => ({ nullable: s });
export const arrayOf = (s: Shape): Shape => ({ array: s });
export const obj = (o: Record<string, Shape>): Shape => ({ object: o });

/** Differences between `value` and `shape`, as "path: problem" texts (empty when it matches). */
export function shapeProblems(value: unknown, shape: Shape, at = '$'): string[] {
  // A string shape is a leaf. 'integer' needs its own test because typeof has no such answer; 3
  // passes and 3.5 does not.
  if (typeof shape === 'string') {
    const ok =
      shape === 'integer'
        ? Number.isInteger(value)
        : shape === 'number'
          ? typeof value === 'number'
          : typeof value === shape;
    return ok ? [] : [`${at}: expected ${shape}, got ${JSON.stringify(value)}`];
  }
  // The thunk is called only when a value is there to check, so a recursive shape goes as deep as
  // the data and ends at an empty array.
  if ('lazy' in shape) return shapeProblems(value, shape.lazy(), at);
  if ('nullable' in shape) return value === null ? [] : shapeProblems(value, shape.nullable, at);
  if ('array' in shape) {
    if (!Array.isArray(value)) return [`${at}: expected an array, got ${JSON.stringify(value)}`];
    // The index goes into the path, giving texts such as "$.tags[2].name: expected string, got 7".
    // An empty array matches whatever its element shape.
    return value.flatMap((v, i) => shapeProblems(v, shape.array, `${at}[${i}]`));
  }
  // typeof also answers 'object' for null and for arrays, so both are ruled out by hand.
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    return [`${at}: expected an object, got ${JSON.stringify(value)}`];
  const record = value as Record<string, unknown>;
  const problems: string[] = [];
  // Extra keys are reported first, then missing or wrong ones, without stopping at the first. For
  // {a: 1, b: 2} against a string a and an integer c, the result is b unexpected, a expected
  // string, c missing.
  for (const key of Object.keys(record))
    if (!(key in shape.object)) problems.push(`${at}.${key}: unexpected key`);
  for (const [key, s] of Object.entries(shape.object)) {
    // A key that is present but undefined is not missing; it goes on to the type check.
    if (!(key in record)) problems.push(`${at}.${key}: missing`);
    else problems.push(...shapeProblems(record[key], s, `${at}.${key}`));
  }
  return problems;
}

/**
 * As const declarations these keep their literal types, which is what makes them assignable to
 * Shape.
 */
const str = 'string';
const int = 'integer';
const num = 'number';
const bool = 'boolean';
const text = nullable(str);

export const TAG = obj({ id: int, name: str, tag_type: str });
export const TIER_INFO = obj({
  id: int,
  name: str,
  order_no: int,
  covers: arrayOf(TAG),
  genres: arrayOf(TAG),
  more_info: arrayOf(TAG),
});
/**
 * The type is written out because the initializer refers to LOCATION itself, which TypeScript
 * can't infer. The reference sits in a function because the constant has no value yet while obj
 * runs.
 */
export const LOCATION: Shape = obj({
  id: int,
  parent_id: nullable(int),
  name: str,
  children: arrayOf({ lazy: () => LOCATION }),
});
export const COUNTRY = obj({ id: int, name: str });
export const SPECIAL_DAY = obj({ id: int, name: str, date: str });
/**
 * Every listed key gets the same shape, an array of integers, so a new list of this kind needs
 * only its name here.
 */
export const CONFIGURATION = obj(
  Object.fromEntries(
    [
      'songTiers',
      'songDisplayTiers',
      'audioTiers',
      'audioDisplayTiers',
      'videoTiers',
      'videoDisplayTiers',
      'galleryTiers',
      'bioTiers',
    ].map((k) => [k, arrayOf(int)]),
  ),
);
const DOCUMENT = obj({ pdf: str, html: str });
export const TERMS = obj({
  artist_terms: DOCUMENT,
  venue_terms: DOCUMENT,
  all_user_terms: DOCUMENT,
});

export const IMAGE = obj({ id: str, name: str, file_name: str, url: str, mime_type: str });
export const ADDRESS = obj({
  address_line_1: str,
  address_line_2: text,
  town: str,
  county: str,
  country_id: int,
  post_code: str,
  country: COUNTRY,
});
export const SPECIALTY = obj({ id: int, artist_id: int, tier_id: int, tags: arrayOf(TAG) });
/**
 * profileDoc fills either the holiday or the weekday and sets the other to null; this shape checks
 * each alone and not that pairing. The fee is text with two decimals there, 120 becoming "120.00",
 * so a plain number fails.
 */
export const DAY_FEE = obj({
  artist_id: int,
  holiday: nullable(SPECIAL_DAY),
  day_of_the_week: text,
  fee: str,
});
/**
 * Only text or null is checked, not that the text is a date.
 */
export const VERIFICATION = obj({
  email_verified_at: text,
  mobile_verified_at: text,
  account_number_verified_at: text,
  sort_code_verified_at: text,
});

/**
 * These are the keys profileDoc writes, so a key added there must be added here too, or it is
 * reported as unexpected. profile_complete is a 0 or 1 there, not a boolean, while paused is a
 * real boolean.
 */
export const ARTIST_DETAIL = obj({
  id: int,
  name: str,
  email: str,
  mobile: str,
  bio: text,
  image: nullable(IMAGE),
  gallery: arrayOf(IMAGE),
  songs: nullable(arrayOf(str)),
  audio: nullable(arrayOf(str)),
  videos: arrayOf(str),
  venues: arrayOf(str),
  address: nullable(ADDRESS),
  billing_address: nullable(ADDRESS),
  account_name: str,
  account_number: str,
  sort_code: str,
  iban_number: text,
  vat_number: text,
  utr_number: text,
  tier: obj({ id: int, name: str }),
  specialities: arrayOf(SPECIALTY),
  locations: arrayOf(LOCATION),
  profile_complete: int,
  paused: bool,
  min_fees: obj({ week_days: arrayOf(DAY_FEE), special_days: arrayOf(DAY_FEE) }),
  terms_and_conditions_accepted: nullable(bool),
  verification: VERIFICATION,
  zuvo_login_url: text,
  zuvo_user_id: nullable(int),
});

export const ARTIST_INFO = obj({ id: nullable(int), name: str, mobile: str, email: str });
export const UPLOAD_RESOURCE = obj({
  id: str,
  path: str,
  file_name: text,
  uploaded: nullable(bool),
  url: str,
});
export const ADDRESS_UPDATE = obj({ artist_id: int, address: ADDRESS });
/**
 * Keys are compared letter by letter: the sort code is sortcode here but sort_code in
 * ARTIST_DETAIL and BANK_RESULT.
 */
export const BILLING_UPDATE = obj({
  id: int,
  billing_address: nullable(ADDRESS),
  account_name: str,
  account_number: str,
  sortcode: str,
  iban_number: text,
  vat_number: text,
  utr_number: text,
});
export const BANK_RESULT = obj({ valid: bool, account_number: str, sort_code: str });

/**
 * Unlike ADDRESS, this has no nested country, and its coordinates are text or null, not numbers.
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
 * The two request fields differ in type: an integer for the first, a boolean for the second, so
 * true in place of 1 fails.
 */
export const VENUE = obj({
  id: int,
  name: str,
  description: text,
  about: text,
  telephone: text,
  address: GIG_ADDRESS,
  image: nullable(obj({ url: str })),
  requested_to_play: int,
  display_request_to_play: bool,
});
export const PLAY_REQUEST = obj({ requested_to_play: int });

const INVOICE_ADDRESS = obj({
  address_line_1: text,
  address_line_2: text,
  town: text,
  county: text,
  post_code: text,
});
/**
 * The three totals are numbers, unlike the text fees of DAY_FEE. Venue and artist may be null as a
 * whole, but gig must be an object, with only its currency nullable.
 */
export const INVOICE = obj({
  id: int,
  invoice_number: nullable(int),
  vat_number: text,
  utr_number: text,
  payment_terms: text,
  account_name: text,
  account_number: text,
  iban_number: text,
  sort_code: text,
  signed_off_at: text,
  venue: nullable(
    obj({
      name: text,
      description: text,
      about: text,
      telephone: text,
      address: nullable(INVOICE_ADDRESS),
      image: nullable(obj({ url: str })),
    }),
  ),
  gross_value: num,
  net_value: num,
  vat_value: num,
  artist: nullable(
    obj({
      id: int,
      name: text,
      image: nullable(obj({ url: str })),
      address: nullable(INVOICE_ADDRESS),
    }),
  ),
  gig: obj({
    id: int,
    start: str,
    end: str,
    name: str,
    currency: nullable(obj({ name: str, symbol: str, iso_code: str, display_name: str })),
  }),
});
