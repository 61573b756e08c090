/*
 * Reads onboarding input into values ready for a record, or into messages for the person filling
 * in the form. The single-field rules take an input and a label and answer through `good` or
 * `bad`, so they can sit beside the `v` rules in a `check` call, as `textRule` does inside
 * `parseAddress`. `withHomeAddress` comes after such a check: it passes a failure on, or swaps the
 * raw `address` for the parsed one. `specialtyTags` stands apart and measures chosen ids against
 * the reference catalogue.
 */
import type { AddressRecord } from '../../db/catalogue/profiles.js';
import {
  findCountry,
  offeredTags,
  type TagRecord,
  type TierRecord,
} from '../../db/catalogue/reference.js';
import { characterCount } from '../../text.js';
import {
  bad,
  check,
  good,
  textCheck,
  v,
  type Checked,
  type FieldErrors,
  type Rule,
} from '../http.js';

/** A UK mobile (07 and nine digits) or an international number (+ and 7 to 15 digits), blanks removed. */
export const mobileRule: Rule<string> = (input, label) => {
  if (typeof input !== 'string' || input.trim() === '')
    return bad(`The ${label} field is required.`);
  const text = input.replace(/\s/g, '');
  // A number with neither start, such as '7700900222', gets the hint about the calling code. One
  // with a right start but a wrong length, such as '0770', goes on to the pattern below and gets
  // the general message.
  if (!text.startsWith('07') && !text.startsWith('+')) return bad("Add calling code, e.g. '+44'");
  if (!/^(07\d{9}|\+\d{7,15})$/.test(text))
    return bad(`The ${label} must be a valid phone number.`);
  return good(text);
};

/** A text that may be empty (kept as typed, ends trimmed), unlike `v.string`. */
export function textRule(max: number, options: { multiline?: boolean } = {}): Rule<string> {
  return (input, label) => {
    if (typeof input !== 'string') return bad(`The ${label} must be a string.`);
    const text = input.trim();
    const problem = text === '' ? undefined : textCheck(text, label, options.multiline);
    if (problem) return problem;
    // Counted after trimming, so blanks at the ends do not use up the limit.
    if (characterCount(text) > max)
      return bad(`The ${label} may not be greater than ${max} characters.`);
    return good(text);
  };
}

export const linkRule: Rule<string> = (input, label) => {
  const r = v.string({ max: 500 })(input, label);
  if (!r.ok) return r;
  let url: URL;
  try {
    // The parser throws on text without a scheme, such as 'example.com/act', so that is refused
    // rather than completed.
    url = new URL(r.value);
  } catch {
    return bad(`The ${label} must be a valid URL.`);
  }
  // Links are shown as tappable addresses, so only web addresses are stored.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hash)
    return bad(`The ${label} must be a valid URL.`);
  // The text itself is kept, not `url.href`, so the parser's own changes (a lower-cased host, an
  // added slash) are not stored.
  return good(r.value);
};

/** A profile address as the app writes it; errors are keyed "<prefix>.<field>". */
export function parseAddress(
  input: unknown,
  prefix: string,
): { ok: true; value: AddressRecord } | { ok: false; errors: FieldErrors } {
  // `typeof` gives 'object' for null and for arrays too, so both are ruled out by name.
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    return {
      ok: false,
      errors: { [prefix]: [`The ${prefix.replace(/_/g, ' ')} field is required.`] },
    };
  }
  const r = check(input, {
    address_line_1: v.string({ max: 200 }),
    address_line_2: v.nullable(textRule(200)),
    town: v.string({ max: 100 }),
    county: v.string({ max: 100 }),
    country_id: v.int({ min: 1 }),
    post_code: v.string({ max: 16 }),
  });
  if (!r.ok) {
    // With the prefix 'address', an error on `post_code` comes out under 'address.post_code'.
    return {
      ok: false,
      errors: Object.fromEntries(Object.entries(r.errors).map(([k, e]) => [`${prefix}.${k}`, e])),
    };
  }
  // The check above proves only a whole number from 1 up; the catalogue decides whether such a
  // country exists.
  const country = findCountry(r.value.country_id);
  if (!country)
    return {
      ok: false,
      errors: { [`${prefix}.country_id`]: ['The selected country is invalid.'] },
    };
  const a = r.value;
  // An empty second line becomes null, so a record has one form for "none". The country is copied,
  // so a change to the record's own fields does not reach the catalogue's entry.
  return {
    ok: true,
    value: {
      address_line_1: a.address_line_1,
      address_line_2:
        a.address_line_2 === null || a.address_line_2 === '' ? null : a.address_line_2,
      town: a.town,
      county: a.county,
      country_id: country.id,
      post_code: a.post_code.toUpperCase(),
      country: { ...country },
    },
  };
}

/** The fields with their `address` read as a profile address (errors keyed "address.<field>"). */
export function withHomeAddress<T extends { address: unknown }>(
  fields: Checked<T>,
): Checked<Omit<T, 'address'> & { address: AddressRecord }> {
  if (!fields.ok) return fields;
  const address = parseAddress(fields.value.address, 'address');
  return address.ok ? { ok: true, value: { ...fields.value, address: address.value } } : address;
}

/** Checks chosen tag ids against what a type offers; the tags in the order sent, or an error. */
export function specialtyTags(
  tier: TierRecord,
  tagIds: readonly number[],
): { ok: true; tags: TagRecord[] } | { ok: false; error: string } {
  const offered = offeredTags(tier);
  const byId = new Map(
    [...offered.covers, ...offered.genres, ...offered.moreInfo].map((t) => [t.id, t]),
  );
  const tags: TagRecord[] = [];
  // The Set drops repeats and keeps the order of first appearance: [7, 3, 7] gives tags 7 and 3.
  // Without it, one more-info id sent twice would count as two and be refused below.
  for (const id of new Set(tagIds)) {
    const tag = byId.get(id);
    if (!tag)
      return { ok: false, error: `Tag ${id} is not offered for the artist type ${tier.name}.` };
    tags.push({ ...tag });
  }
  const count = (type: TagRecord['tag_type']) => tags.filter((t) => t.tag_type === type).length;
  if (count('MORE_INFO') > 1) return { ok: false, error: 'Choose at most one more-info option.' };
  // Each demand applies only where the tier offers something of that kind, so a tier without
  // genres can be chosen without one.
  if (offered.moreInfo.length > 0 && count('MORE_INFO') === 0)
    return { ok: false, error: 'Please choose a more-info option.' };
  if (offered.covers.length > 0 && count('COVERS') === 0)
    return { ok: false, error: 'Please choose at least one covers option.' };
  if (offered.genres.length > 0 && count('GENRE') === 0)
    return { ok: false, error: 'Please choose at least one genre.' };
  return { ok: true, tags };
}
