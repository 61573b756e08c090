/**
 * Profile building: the reference catalogues and every endpoint that writes one part of a profile.
 *
 * Rules of this service:
 * - Every profile, specialism and upload slot a request names must belong to the caller, else 404
 *   (checked before the body, so another user's profile never answers 422). Bad input is a 422
 *   with field errors and changes nothing; each write is one transaction on the profile document.
 * - A new profile starts with the first artist type, nothing chosen, `profile_complete` 0 and the
 *   user's terms acceptance. Changing the e-mail, mobile or bank details clears the matching
 *   verification time stamps, so a changed value has to be verified again.
 * - The artist type can change only while the profile has no specialisms. A specialism takes the
 *   profile's stored type (whatever `tier_id` the request carries) and needs, for each option list
 *   the type really offers, at least one of its tags, and at most one more-info tag.
 * - Terms are accepted per user (the endpoint names no profile): accepting marks every profile of
 *   the user, and profiles created later start accepted.
 * - `toggle-complete` marks the profile complete (it never unmarks it, so a repeated call is
 *   harmless) once it has what the app cannot skip: a specialism, a picture, a location, an
 *   address, a bank account number and the terms; otherwise 422 naming what is missing.
 * - Uploads: a slot is a pre-signed address on this service's object store for one new key under
 *   the profile; confirming attaches the stored object. A slot of another profile, one of the
 *   other kind (picture or gallery) or one whose bytes never arrived gives 404. A gallery holds
 *   at most nine pictures; audio and video links must be http(s) addresses.
 * - Special-day fees name a day of the catalogue (any year) or one the profile already has a fee
 *   for; weekday fees name "Monday" to "Sunday" once each; fees are stored with two decimals.
 * - The terms documents are public pages under /api/legal/ (the app's web view sends no token).
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createArtist, loadOwnedArtist, updateOwnedArtist } from '../db/artists.js';
import { clock, nowIso } from '../db/catalogue/clock.js';
import { LEGAL_DOCUMENTS, legalHtml, legalPdf, type LegalDocument } from '../db/catalogue/legal.js';
import {
  acceptTerms,
  completionErrors,
  docOf,
  hasAcceptedTerms,
  newProfile,
  nextSpecialtyId,
  ownerOfSpecialty,
  profileOf,
  verificationOf,
  type AddressRecord,
  type DayFeeRecord,
  type ImageRecord,
  type ProfileFields,
  type SpecialtyRecord,
} from '../db/catalogue/profiles.js';
import {
  CONFIGURATION,
  COUNTRIES,
  findCountry,
  findLocation,
  findSpecialDay,
  findTier,
  LOCATION_TREE,
  offeredTags,
  TIERS,
  upcomingSpecialDays,
  WEEKDAYS,
  type TagRecord,
  type TierRecord,
} from '../db/catalogue/reference.js';
import { ALLOWED_CONTENT_TYPES } from '../objects/store.js';
import type { ApiContext, Caller } from './context.js';
import {
  bad,
  check,
  fail,
  good,
  idParam,
  notFound,
  ok,
  v,
  validate,
  validationFailed,
  type FieldErrors,
  type Rule,
} from './http.js';

/**
 * One number bounds both a single batch of gallery slots and the confirmed list, so the largest
 * gallery can be uploaded with one request and confirmed with one more.
 */
export const MAX_GALLERY_PICTURES = 9;
/**
 * Gives the suffix of a new object key; `openSlot` falls back to "bin" for a content type that has
 * no entry here.
 */
const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

// --- Body rules shared by several endpoints ----------------------------------------------------

/** A UK mobile (07 and nine digits) or an international number (+ and 7 to 15 digits), blanks removed. */
export const mobileRule: Rule<string> = (input, label) => {
  if (typeof input !== 'string' || input.trim() === '')
    return bad(`The ${label} field is required.`);
  // Blanks go before the shape is tested, so "07700 900 123" is checked and stored as
  // "07700900123". Later comparisons with a stored number rely on this blank-free form.
  const text = input.replace(/\s/g, '');
  // Tested apart from the full pattern to give a more helpful message: "7700900123" is told to add
  // a calling code, while "0770" passes here and gets the general message below.
  if (!text.startsWith('07') && !text.startsWith('+')) return bad("Add calling code, e.g. '+44'");
  if (!/^(07\d{9}|\+\d{7,15})$/.test(text))
    return bad(`The ${label} must be a valid phone number.`);
  return good(text);
};

/** A text that may be empty (kept as typed, ends trimmed), unlike `v.string`. */
function textRule(max: number): Rule<string> {
  // The limit is applied after trimming, so blanks at the ends do not count. A missing or null
  // input is not a string and fails here; callers that allow null wrap this rule in `v.nullable`.
  return (input, label) => {
    if (typeof input !== 'string') return bad(`The ${label} must be a string.`);
    const text = input.trim();
    if (text.length > max) return bad(`The ${label} may not be greater than ${max} characters.`);
    return good(text);
  };
}

const linkRule: Rule<string> = (input, label) => {
  const r = v.string({ max: 500 })(input, label);
  if (!r.ok) return r;
  let url: URL;
  try {
    // The constructor throws on a text without a scheme, which the catch turns into a field error.
    // It also lower-cases the scheme, so the protocol comparison below needs no case handling.
    url = new URL(r.value);
  } catch {
    return bad(`The ${label} must be a valid URL.`);
  }
  // Links are shown as tappable addresses, so only web addresses are stored.
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.hash)
    return bad(`The ${label} must be a valid URL.`);
  // The text itself is stored, not `url.href`, so the parser's own rewriting (such as a slash
  // added after a bare host) never reaches the profile.
  return good(r.value);
};

/** A profile address as the app writes it; errors are keyed "<prefix>.<field>". */
function parseAddress(
  input: unknown,
  prefix: string,
): { ok: true; value: AddressRecord } | { ok: false; errors: FieldErrors } {
  // `typeof` gives "object" for null and for arrays too, so both are ruled out by hand. The prefix
  // is made readable for the message: "billing_address" gives "The billing address field is
  // required."
  if (input === null || typeof input !== 'object' || Array.isArray(input)) {
    return {
      ok: false,
      errors: { [prefix]: [`The ${prefix.replace(/_/g, ' ')} field is required.`] },
    };
  }
  // `check` hands the errors back instead of answering the request, so they can be renamed first
  // and, for billing, joined with others.
  const r = check(input, {
    address_line_1: v.string({ max: 200 }),
    address_line_2: v.nullable(textRule(200)),
    town: v.string({ max: 100 }),
    county: v.string({ max: 100 }),
    country_id: v.int({ min: 1 }),
    post_code: v.string({ max: 16 }),
  });
  if (!r.ok) {
    // Field errors are moved under the prefix, so that `post_code` inside a billing address is
    // reported as "billing_address.post_code" and the app can tell it from the other fields.
    return {
      ok: false,
      errors: Object.fromEntries(Object.entries(r.errors).map(([k, e]) => [`${prefix}.${k}`, e])),
    };
  }
  // The shape check only proves that the id is a whole number from 1 up; the catalogue decides
  // whether such a country exists.
  const country = findCountry(r.value.country_id);
  if (!country)
    return {
      ok: false,
      errors: { [`${prefix}.country_id`]: ['The selected country is invalid.'] },
    };
  const a = r.value;
  // The record carries a copy of the country beside its id, so readers of the profile need no
  // lookup and a change to the record's own fields does not touch the catalogue entry. A second
  // line left empty is stored as null, giving "no second line" one form.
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

/**
 * For endpoints whose only input to check is the address. It relies on `validationFailed` not
 * returning normally, since the callers go straight on to save the result. Billing calls
 * `parseAddress` directly because it gathers errors first.
 */
function requireAddress(reply: FastifyReply, input: unknown, prefix: string): AddressRecord {
  const r = parseAddress(input, prefix);
  if (!r.ok) return validationFailed(reply, r.errors);
  return r.value;
}

/** Checks chosen tag ids against what a type offers; the tags in the order sent, or an error. */
export function specialtyTags(
  tier: TierRecord,
  tagIds: readonly number[],
): { ok: true; tags: TagRecord[] } | { ok: false; error: string } {
  const offered = offeredTags(tier);
  // Only tags of this type's own three lists enter the map, so an id that exists in the catalogue
  // but belongs to another artist type is refused like an unknown one.
  const byId = new Map(
    [...offered.covers, ...offered.genres, ...offered.moreInfo].map((t) => [t.id, t]),
  );
  const tags: TagRecord[] = [];
  // The set drops repeats and keeps the first position: ids 4, 4, 2 give tags 4, 2. Without it,
  // one more-info tag sent twice would count as two and be refused.
  for (const id of new Set(tagIds)) {
    const tag = byId.get(id);
    if (!tag)
      return { ok: false, error: `Tag ${id} is not offered for the artist type ${tier.name}.` };
    tags.push({ ...tag });
  }
  // The counts are taken over the tags without repeats. Each "at least one" test below applies
  // only when the type's list is not empty, so a type offering genres alone accepts a single
  // genre, and a type offering nothing accepts an empty choice.
  const count = (type: TagRecord['tag_type']) => tags.filter((t) => t.tag_type === type).length;
  if (count('MORE_INFO') > 1) return { ok: false, error: 'Choose at most one more-info option.' };
  if (offered.moreInfo.length > 0 && count('MORE_INFO') === 0)
    return { ok: false, error: 'Please choose a more-info option.' };
  if (offered.covers.length > 0 && count('COVERS') === 0)
    return { ok: false, error: 'Please choose at least one covers option.' };
  if (offered.genres.length > 0 && count('GENRE') === 0)
    return { ok: false, error: 'Please choose at least one genre.' };
  return { ok: true, tags };
}

// --- The routes --------------------------------------------------------------------------------

export async function onboardingRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { sqlite } = ctx;

  /** The caller's profile `raw` (a path or body id); 404 when it is not theirs. */
  function ownedBy(caller: Caller, reply: FastifyReply, raw: unknown): ProfileFields {
    // `raw` is text when it comes from the path and a number when it comes from a body; turning it
    // into text lets both go through the same id check.
    const doc = loadOwnedArtist(sqlite, caller.userId, idParam(reply, String(raw)));
    if (!doc) return notFound(reply);
    return profileOf(doc);
  }

  /** The caller and their profile named by the path's `:id`. */
  async function owned(
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<{ caller: Caller; profile: ProfileFields }> {
    // The caller is settled before the profile is looked up, because the lookup is limited to that
    // user's own profiles.
    const caller = await ctx.caller(req, reply);
    return { caller, profile: ownedBy(caller, reply, (req.params as { id: string }).id) };
  }

  /** Applies `change` to the caller's profile in one transaction; 404 when it has gone meanwhile. */
  function save(
    reply: FastifyReply,
    caller: Caller,
    id: number,
    change: (p: ProfileFields) => ProfileFields,
  ): ProfileFields {
    // `change` receives the document as read inside this update, not the profile the handler
    // loaded earlier. Callbacks must therefore build their result from `p`; spreading the earlier
    // profile instead would undo a write made in between.
    const saved = updateOwnedArtist(sqlite, caller.userId, id, (doc) =>
      docOf(change(profileOf(doc))),
    );
    if (!saved) return notFound(reply);
    return profileOf(saved);
  }

  // --- Catalogues ------------------------------------------------------------------------------

  // The whole body is the configuration: this answer has no envelope.
  app.get('/artist-excludables', async (req, reply) => {
    // Awaited for its check alone: a request that `ctx.caller` turns away gets no catalogue. The
    // other catalogue endpoints do the same.
    await ctx.caller(req, reply);
    return CONFIGURATION;
  });

  app.get('/v1/tiers', async (req, reply) => {
    await ctx.caller(req, reply);
    return ok(TIERS);
  });

  app.get('/v1/locations', async (req, reply) => {
    await ctx.caller(req, reply);
    return ok(LOCATION_TREE);
  });

  app.get('/v1/special-days', async (req, reply) => {
    await ctx.caller(req, reply);
    // The list depends on the service clock at the moment of the request, so it must not be worked
    // out once at start-up like the fixed catalogues.
    return ok(upcomingSpecialDays(clock.now()));
  });

  app.get('/v1/countries', async (req, reply) => {
    await ctx.caller(req, reply);
    return ok(COUNTRIES);
  });

  app.get('/v1/terms-and-conditions', async (req, reply) => {
    await ctx.caller(req, reply);
    // The names are typed as `LegalDocument`, so a link can only be built for a document that the
    // `/legal/:file` route also knows.
    const doc = (name: LegalDocument) => ({
      pdf: `${ctx.settings.publicApiOrigin}/api/legal/${name}.pdf`,
      html: `${ctx.settings.publicApiOrigin}/api/legal/${name}.html`,
    });
    return ok({
      artist_terms: doc('artist-terms'),
      venue_terms: doc('venue-terms'),
      all_user_terms: doc('user-terms'),
    });
  });

  app.get('/legal/:file', async (req, reply) => {
    // Splits the file name into a document and a format: "artist-terms.pdf" gives "artist-terms"
    // and "pdf". Only lower-case letters and hyphens may stand before the dot, so a name with a
    // path in it does not match.
    const m = /^([a-z-]+)\.(html|pdf)$/.exec((req.params as { file: string }).file);
    const name = m?.[1] as LegalDocument | undefined;
    // The cast above proves nothing at run time; this membership test is what makes `name` a real
    // document before it is rendered.
    if (!m || !name || !LEGAL_DOCUMENTS.includes(name)) return notFound(reply);
    if (m[2] === 'pdf') return reply.type('application/pdf').send(legalPdf(name));
    // The policy lets the page use inline styles and nothing else, so scripts, images and frames
    // would not load if they were added to a document.
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(legalHtml(name));
  });

  app.put('/v1/terms-and-conditions/accept', async (req, reply) => {
    const caller = await ctx.caller(req, reply);
    acceptTerms(sqlite, caller.userId);
    return ok({ terms_and_conditions_accepted: true }, 'Terms accepted.');
  });

  // --- Artist info -----------------------------------------------------------------------------

  const infoShape = { name: v.string({ max: 120 }), mobile: mobileRule, email: v.email() };
  // The reply of both create and update. It picks four fields, so the rest of the profile,
  // verification stamps included, stays out of the answer.
  const infoOf = (p: ProfileFields) => ({
    id: p.id,
    name: p.name,
    mobile: p.mobile,
    email: p.email,
  });

  app.post('/v1/artist/info', async (req, reply) => {
    const caller = await ctx.caller(req, reply);
    const body = validate(reply, req.body, infoShape);
    const created = createArtist(
      sqlite,
      caller.userId,
      newProfile(body, hasAcceptedTerms(sqlite, caller.userId)),
    );
    return reply.code(201).send(ok(infoOf(profileOf(created)), 'Profile created.'));
  });

  app.put('/v1/artist/:id/info', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    const body = validate(reply, req.body, { ...infoShape, id: v.nullable(v.int()) });
    // The path decides which profile is written. An id in the body is optional, but one that
    // disagrees is refused rather than ignored.
    if (body.id !== null && body.id !== profile.id)
      return validationFailed(reply, { id: ['The id does not match the profile.'] });
    const saved = save(reply, caller, profile.id, (p) => {
      // The stamps are compared with the stored values inside the update, so they are judged
      // against exactly the values being replaced.
      const verification = verificationOf(p);
      // A change of letter case alone keeps the e-mail verified, although the new spelling is
      // still stored.
      if (body.email.toLowerCase() !== p.email.toLowerCase()) verification.email_verified_at = null;
      // The new number has already lost its blanks in `mobileRule`; the stored one is stripped
      // too, so a difference in spacing does not count as a new number.
      if (body.mobile !== p.mobile.replace(/\s/g, '')) verification.mobile_verified_at = null;
      return { ...p, name: body.name, mobile: body.mobile, email: body.email, verification };
    });
    return ok(infoOf(saved), 'Profile updated.');
  });

  // --- Type and specialisms --------------------------------------------------------------------

  app.put('/v1/artist/:id/specialities/tier', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    const body = validate(reply, req.body, { tier_id: v.int({ min: 1 }) });
    const tier = findTier(body.tier_id);
    if (!tier)
      return validationFailed(reply, { tier_id: ['The selected artist type is invalid.'] });
    // Sending the type the profile already has is accepted even when specialisms exist, so an app
    // that saves the same screen again gets no error.
    if (profile.specialities.length > 0 && profile.tier.id !== tier.id) {
      return validationFailed(reply, {
        tier_id: ['Remove your current specialities to change your artist type'],
      });
    }
    const saved = save(reply, caller, profile.id, (p) => ({
      ...p,
      tier: { id: tier.id, name: tier.name },
    }));
    return ok(saved.tier, 'Artist type saved.');
  });

  // The limit of 50 counts the ids as sent; repeats are dropped only later, in `specialtyTags`.
  const tagIdsRule = v.array(v.int({ min: 1 }), { max: 50 });

  // The profile keeps just the id and name of its type, so the option lists are read from the
  // catalogue here. A type that is no longer found is reported under `tier_id`, because no choice
  // of tags could satisfy it.
  function tagsFor(reply: FastifyReply, profile: ProfileFields, tagIds: number[]): TagRecord[] {
    const tier = findTier(profile.tier.id);
    if (!tier)
      return validationFailed(reply, {
        tier_id: ['The profile has no valid artist type; choose one first.'],
      });
    const r = specialtyTags(tier, tagIds);
    if (!r.ok) return validationFailed(reply, { tag_ids: [r.error] });
    return r.tags;
  }

  app.post('/v1/artist/specialities', async (req, reply) => {
    const caller = await ctx.caller(req, reply);
    // The body is validated in two steps: first only the id, so that ownership can be settled,
    // then the rest. One combined step would answer 422 for another user's profile.
    const ids = validate(reply, req.body, { artist_id: v.int({ min: 1 }) });
    const profile = ownedBy(caller, reply, ids.artist_id);
    // `tier_id` has to be a whole number from 1 up, but its value is not read again; the type
    // comes from the profile.
    const body = validate(reply, req.body, { tier_id: v.int({ min: 1 }), tag_ids: tagIdsRule });
    const tags = tagsFor(reply, profile, body.tag_ids);
    // Declared outside the callback because `save` returns the whole profile, while the reply
    // needs just the new record.
    let created: SpecialtyRecord | undefined;
    save(reply, caller, profile.id, (p) => {
      // The id is drawn inside the update's transaction, next to the write that uses it.
      created = { id: nextSpecialtyId(sqlite), artist_id: p.id, tier_id: p.tier.id, tags };
      return { ...p, specialities: [...p.specialities, created] };
    });
    return reply.code(201).send(ok(created, 'Speciality added.'));
  });

  async function ownedSpecialty(req: FastifyRequest, reply: FastifyReply) {
    const caller = await ctx.caller(req, reply);
    const specialtyId = idParam(reply, (req.params as { sid: string }).sid);
    // These paths name only the specialism, so its profile is found first, among the caller's own.
    // Another user's specialism gives undefined and answers like one that does not exist.
    const artistId = ownerOfSpecialty(sqlite, caller.userId, specialtyId);
    if (artistId === undefined) return notFound(reply);
    return { caller, profile: ownedBy(caller, reply, artistId), specialtyId };
  }

  app.put('/v1/artist/specialities/:sid', async (req, reply) => {
    const { caller, profile, specialtyId } = await ownedSpecialty(req, reply);
    const body = validate(reply, req.body, { tag_ids: tagIdsRule });
    const tags = tagsFor(reply, profile, body.tag_ids);
    // The tags are replaced as a whole, not merged, and the record keeps its id and its place in
    // the list. `tier_id` is written again from the profile, so it stays in step with the type the
    // tags were checked against.
    const saved = save(reply, caller, profile.id, (p) => ({
      ...p,
      specialities: p.specialities.map((s) =>
        s.id === specialtyId ? { ...s, tier_id: p.tier.id, tags } : s,
      ),
    }));
    return ok(
      saved.specialities.find((s) => s.id === specialtyId),
      'Speciality saved.',
    );
  });

  app.delete('/v1/artist/specialities/:sid', async (req, reply) => {
    const { caller, profile, specialtyId } = await ownedSpecialty(req, reply);
    // Once the last specialism is removed the list is empty, and the type endpoint accepts a
    // different artist type again.
    save(reply, caller, profile.id, (p) => ({
      ...p,
      specialities: p.specialities.filter((s) => s.id !== specialtyId),
    }));
    return ok(null, 'Speciality removed.');
  });

  // --- Locations, biography, lists -------------------------------------------------------------

  app.put('/v1/artist/:id/locations', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    const body = validate(reply, req.body, {
      location_ids: v.array(v.int({ min: 1 }), { max: 500 }),
    });
    // Collects all the unknown ids, so one reply names them together instead of one per attempt.
    const unknown = body.location_ids.filter((id) => !findLocation(id));
    if (unknown.length)
      return validationFailed(reply, {
        location_ids: [`Unknown locations: ${unknown.join(', ')}.`],
      });
    // Repeated ids are stored once, at their first position. `children` is emptied because the
    // profile holds a flat list of chosen places; keeping the catalogue's branches would copy
    // whole subtrees into it. `parent_id` still tells where each place belongs.
    const locations = [...new Set(body.location_ids)].map((id) => {
      // The non-null mark holds because ids without a location were refused just above.
      const l = findLocation(id)!;
      return { id: l.id, parent_id: l.parent_id, name: l.name, children: [] };
    });
    const saved = save(reply, caller, profile.id, (p) => ({ ...p, locations }));
    return ok(saved.locations, 'Locations saved.');
  });

  app.put('/v1/artist/:id/bio', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    const body = validate(reply, req.body, {
      // Missing and null are refused with the "required" message, but an empty text passes through
      // `textRule`, so a user can clear the biography.
      bio: (i, l) =>
        i === undefined || i === null ? bad(`The ${l} field is required.`) : textRule(5000)(i, l),
    });
    const saved = save(reply, caller, profile.id, (p) => ({ ...p, bio: body.bio }));
    return ok(saved.bio, 'Biography saved.');
  });

  // Each replaces the profile's whole list; the limits are the app's numbers of fields.
  const lists = [
    ['songs', v.string({ max: 200 }), 5],
    ['audio', linkRule, 3],
    ['videos', linkRule, 3],
    ['venues', v.string({ max: 200 }), 5],
  ] as const;
  // Registers four endpoints. Each key serves as the last path segment, the name of the body field
  // and the name of the profile field, so renaming one in the table changes all three.
  for (const [key, item, max] of lists) {
    app.put(`/v1/artist/:id/${key}`, async (req, reply) => {
      const { caller, profile } = await owned(req, reply);
      // The computed key makes TypeScript lose the exact shape, hence the cast to a plain record
      // of list rules and the non-null mark on `body[key]` below.
      const body = validate(reply, req.body, { [key]: v.array(item, { max }) } as Record<
        string,
        Rule<string[]>
      >);
      const list = body[key]!;
      const saved = save(reply, caller, profile.id, (p) => ({ ...p, [key]: list }));
      return ok(saved[key], 'Saved.');
    });
  }

  // --- Fees ------------------------------------------------------------------------------------

  app.put('/v1/artist/:id/min-fees', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    // Entries pass unchecked at this stage, so that the loop can report errors per entry and
    // field. The maximum of 207 leaves room for seven weekdays and 200 special days.
    const body = validate(reply, req.body, { min_fees: v.array((i) => good(i), { max: 7 + 200 }) });
    const errors: FieldErrors = {};
    const weekDays: DayFeeRecord[] = [];
    const specialDays: DayFeeRecord[] = [];
    // Days the profile already has a fee for, by id. They let the app send back its whole list
    // even when one of those days is no longer found in the catalogue.
    const storedHolidays = new Map(
      profile.min_fees.special_days.flatMap((f) => (f.holiday ? [[f.holiday.id, f.holiday]] : [])),
    );
    // Each entry ends either in an error or in one record. Errors are keyed by position from 0, so
    // a bad fee in the third entry is "min_fees.2.fee", and the other entries are still checked.
    body.min_fees.forEach((input, i) => {
      const key = `min_fees.${i}`;
      const r = check(input, {
        artist_id: v.int(),
        holiday_id: v.nullable(v.int()),
        day_of_the_week: v.nullable(v.oneOf(WEEKDAYS)),
        fee: v.string({
          max: 12,
          pattern: /^\d{1,7}(\.\d{1,2})?$/,
          patternText: 'The fee must be an amount such as 150 or 150.00.',
        }),
      });
      // The return ends only this entry's callback. `void` discards the result of the inner
      // `forEach`.
      if (!r.ok)
        return void Object.entries(r.errors).forEach(([k, e]) => (errors[`${key}.${k}`] = e));
      const f = r.value;
      // The pattern has already limited the text to seven digits and two decimals, so this only
      // fills up: "150" becomes "150.00" and "99.5" becomes "99.50".
      const fee = Number(f.fee).toFixed(2);
      // The tests form one chain, so an entry gets at most one of these errors. Comparing the two
      // null tests catches both wrong cases: they are equal when neither a weekday nor a special
      // day is given, and also when both are.
      if (f.artist_id !== profile.id)
        errors[`${key}.artist_id`] = ['The artist id does not match the profile.'];
      else if ((f.holiday_id === null) === (f.day_of_the_week === null))
        errors[key] = ['Give either a day of the week or a special day.'];
      else if (f.day_of_the_week !== null) {
        if (weekDays.some((d) => d.day_of_the_week === f.day_of_the_week))
          errors[`${key}.day_of_the_week`] = [`${f.day_of_the_week} is given twice.`];
        else
          weekDays.push({
            artist_id: profile.id,
            holiday: null,
            day_of_the_week: f.day_of_the_week,
            fee,
          });
      } else {
        // The catalogue comes first, so a known day is stored with its current details; the copy
        // from the profile is used only when the catalogue has no such day.
        const holiday = findSpecialDay(f.holiday_id!) ?? storedHolidays.get(f.holiday_id!);
        if (!holiday) errors[`${key}.holiday_id`] = ['The selected special day is invalid.'];
        else if (specialDays.some((d) => d.holiday?.id === holiday.id))
          errors[`${key}.holiday_id`] = [`${holiday.name} is given twice.`];
        else
          specialDays.push({
            artist_id: profile.id,
            holiday: { ...holiday },
            day_of_the_week: null,
            fee,
          });
      }
    });
    // Must stay after the loop and before the save: one bad entry refuses the whole list, so a
    // profile never ends up with part of it.
    if (Object.keys(errors).length) return validationFailed(reply, errors);
    // Ordered by position in `WEEKDAYS`, not by the order sent; sorting by name would put Friday
    // first.
    weekDays.sort(
      (a, b) =>
        WEEKDAYS.indexOf(a.day_of_the_week as never) - WEEKDAYS.indexOf(b.day_of_the_week as never),
    );
    // The non-null marks hold because each record in this list was pushed with a holiday. Days
    // with equal dates keep the order in which they were sent.
    specialDays.sort((a, b) =>
      a.holiday!.date < b.holiday!.date ? -1 : a.holiday!.date > b.holiday!.date ? 1 : 0,
    );
    // Both lists are replaced, so a day missing from the request loses its fee.
    const saved = save(reply, caller, profile.id, (p) => ({
      ...p,
      min_fees: { week_days: weekDays, special_days: specialDays },
    }));
    return ok([...saved.min_fees.week_days, ...saved.min_fees.special_days], 'Fees saved.');
  });

  // --- Address and billing ---------------------------------------------------------------------

  const addressUpdate = (p: ProfileFields) => ({ artist_id: p.id, address: p.address });

  app.post('/v1/artist/address', async (req, reply) => {
    const caller = await ctx.caller(req, reply);
    const ids = validate(reply, req.body, { artist_id: v.int({ min: 1 }) });
    const profile = ownedBy(caller, reply, ids.artist_id);
    // Plain access to the body is enough here, since `validate` has already found `artist_id` in
    // it. The endpoint below has not validated its body at this point and needs the optional
    // access.
    const address = requireAddress(reply, (req.body as { address?: unknown }).address, 'address');
    return ok(
      addressUpdate(save(reply, caller, profile.id, (p) => ({ ...p, address }))),
      'Address saved.',
    );
  });

  app.put('/v1/artist/address/:id', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    const address = requireAddress(
      reply,
      (req.body as { address?: unknown } | undefined)?.address,
      'address',
    );
    return ok(
      addressUpdate(save(reply, caller, profile.id, (p) => ({ ...p, address }))),
      'Address saved.',
    );
  });

  app.put('/v1/artist/:id/billing', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    // A request without a body is treated as an empty object, so it gets the ordinary field errors
    // and `billing_address` can still be read from it.
    const raw = (req.body ?? {}) as Record<string, unknown>;
    const r = check(raw, {
      account_name: v.string({ max: 120 }),
      account_number: v.string({
        pattern: /^\d{1,8}$/,
        patternText: 'The account number must be up to 8 digits.',
      }),
      sort_code: v.string({
        pattern: /^\d{2}[-\u2013 ]?\d{2}[-\u2013 ]?\d{2}$/,
        patternText: 'The sort code must be 6 digits.',
      }),
      iban_number: v.nullable(textRule(34)),
      utr_number: v.nullable(textRule(20)),
      same_billing_address: v.optional(v.boolean()),
      vat_registered: v.optional(v.boolean()),
      vat_number: v.nullable(textRule(20)),
    });
    const errors: FieldErrors = r.ok ? {} : { ...r.errors };
    // An explicit flag decides. Without one, a missing or null `billing_address` means "same as
    // the profile address". When the fields themselves failed, this is set to true just to skip
    // the address, so address errors appear only once the other fields pass.
    const sameAddress = r.ok ? (r.value.same_billing_address ?? raw.billing_address == null) : true;
    // Null is the stored form of "same address". An address sent together with a true flag is not
    // parsed and not kept.
    let billingAddress: AddressRecord | null = null;
    if (!sameAddress) {
      const a = parseAddress(raw.billing_address, 'billing_address');
      if (a.ok) billingAddress = a.value;
      else Object.assign(errors, a.errors);
    }
    // An explicit flag wins over the number: false with a number stores no VAT number at all.
    // Without a flag, a number that is not empty counts as registered.
    const vatRegistered = r.ok ? (r.value.vat_registered ?? !!r.value.vat_number) : false;
    if (r.ok && vatRegistered && !r.value.vat_number)
      errors.vat_number = ['The VAT number is required when VAT registered.'];
    // `!r.ok` adds nothing to the error test, as a failed check has already filled `errors`, but
    // it lets TypeScript accept `r.value` below.
    if (!r.ok || Object.keys(errors).length) return validationFailed(reply, errors);
    const b = r.value;
    // Only the digits are stored, so "12-34-56" and "12 34 56" both become "123456".
    const sortCode = b.sort_code.replace(/\D/g, '');
    const saved = save(reply, caller, profile.id, (p) => {
      const verification = verificationOf(p);
      // The stored sort code is reduced to digits as well, so another way of writing it does not
      // count as a change. A change to either value clears both stamps, because the two together
      // identify one account.
      if (b.account_number !== p.account_number || sortCode !== p.sort_code.replace(/\D/g, '')) {
        verification.account_number_verified_at = null;
        verification.sort_code_verified_at = null;
      }
      return {
        ...p,
        account_name: b.account_name,
        account_number: b.account_number,
        sort_code: sortCode,
        iban_number: b.iban_number || null,
        utr_number: b.utr_number || null,
        vat_number: vatRegistered ? b.vat_number : null,
        billing_address: billingAddress,
        verification,
      };
    });
    // The reply calls the field `sortcode`, while the request and the profile use `sort_code`; a
    // client reading this answer depends on that spelling.
    return ok(
      {
        id: saved.id,
        billing_address: saved.billing_address,
        account_name: saved.account_name,
        account_number: saved.account_number,
        sortcode: saved.sort_code,
        iban_number: saved.iban_number,
        vat_number: saved.vat_number,
        utr_number: saved.utr_number,
      },
      'Billing details saved.',
    );
  });

  app.put('/v1/artist/:id/toggle-complete', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    // The result is keyed by what is missing, so an empty object means that nothing is, and the
    // same object serves as the reply's field errors.
    const missing = completionErrors(profile);
    if (Object.keys(missing).length)
      return fail(reply, 422, 'The profile is not complete yet.', missing);
    const saved = save(reply, caller, profile.id, (p) => ({ ...p, profile_complete: 1 }));
    return ok({ id: saved.id, profile_complete: saved.profile_complete }, 'Profile complete.');
  });

  // --- Pictures --------------------------------------------------------------------------------

  const mimeRule = (input: unknown, label: string) =>
    typeof input === 'string' && ALLOWED_CONTENT_TYPES.includes(input)
      ? good(input)
      : bad(`The ${label} must be one of ${ALLOWED_CONTENT_TYPES.join(', ')}.`);
  // Used for the profile picture and for each entry of a gallery batch, so both accept the same
  // content types.
  const slotShape = { file_name: v.string({ max: 255 }), mime_type: mimeRule };

  // Prepares an upload without touching the profile: it makes a key, signs an address for it and
  // records the slot. The app then sends the bytes to that address, and a confirmation endpoint
  // attaches the picture.
  function openSlot(
    artistId: number,
    slot: 'image' | 'gallery',
    fileName: string,
    mimeType: string,
  ) {
    const id = randomUUID();
    // For profile 12 and a PNG gallery picture, the key is "artists/12/gallery/", then the id,
    // then ".png". The user's file name is kept only in the slot row, so it cannot shape the key
    // or make two uploads collide.
    const key = `artists/${artistId}/${slot}/${id}.${EXTENSIONS[mimeType] ?? 'bin'}`;
    const { url } = ctx.objects.presignPut(key, mimeType);
    // `uploadedPicture` later finds the object through this row; without it, an upload could not
    // be confirmed.
    sqlite
      .prepare(
        'INSERT INTO upload_slots (id, artist_id, slot, object_key, file_name, mime_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(id, artistId, slot, key, fileName, mimeType, nowIso());
    return { id, path: key, file_name: fileName, uploaded: false, url };
  }

  /** The picture record of an uploaded slot of this profile, or undefined (never uploaded, not ours). */
  function uploadedPicture(
    artistId: number,
    slot: 'image' | 'gallery',
    id: string,
  ): ImageRecord | undefined {
    // Id, profile and kind are matched in one query, so a slot of another profile or of the other
    // kind looks the same as one that does not exist.
    const row = sqlite
      .prepare(
        'SELECT object_key, file_name FROM upload_slots WHERE id = ? AND artist_id = ? AND slot = ?',
      )
      .get(id, artistId, slot) as { object_key: string; file_name: string } | undefined;
    // The row only shows that a slot was opened. The store is asked for the object itself, and no
    // answer means that the bytes have not arrived.
    const stored = row && ctx.objects.describe(row.object_key);
    if (!row || !stored) return undefined;
    // `name` is what the user called the file, while `file_name` is the last part of the object
    // key. The content type is the one the store reports, not the one announced when the slot was
    // opened.
    return {
      id,
      name: row.file_name,
      file_name: path.posix.basename(row.object_key),
      url: ctx.objects.publicUrl(row.object_key),
      mime_type: stored.contentType,
    };
  }

  app.put('/v1/artist/:id/image/image-upload', async (req, reply) => {
    const { profile } = await owned(req, reply);
    const body = validate(reply, req.body, slotShape);
    return ok(openSlot(profile.id, 'image', body.file_name, body.mime_type), 'Upload slot ready.');
  });

  app.put('/v1/artist/:id/image/image-confirmation', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    const body = validate(reply, req.body, { uuid: v.string({ max: 64 }) });
    const image = uploadedPicture(profile.id, 'image', body.uuid);
    if (!image) return notFound(reply, 'No uploaded picture has this id.');
    const saved = save(reply, caller, profile.id, (p) => ({ ...p, image }));
    return ok(saved.image, 'Profile picture saved.');
  });

  app.put('/v1/artist/:id/image/gallery-images-upload', async (req, reply) => {
    const { profile } = await owned(req, reply);
    const body = validate(reply, req.body, {
      uploads: v.array(
        (input, label) => {
          // A list rule can give only one message per entry, so the errors of both fields are
          // joined into one text.
          const r = check(input, slotShape);
          return r.ok
            ? good(r.value)
            : bad(`${label}: ${Object.values(r.errors).flat().join(' ')}`);
        },
        { min: 1, max: MAX_GALLERY_PICTURES },
      ),
    });
    // `transaction` only wraps the function, and the trailing call runs it. If one insert fails,
    // no slot row of the batch remains.
    const slots = sqlite.transaction(() =>
      body.uploads.map((u) => openSlot(profile.id, 'gallery', u.file_name, u.mime_type)),
    )();
    return ok(slots, 'Upload slots ready.');
  });

  app.put('/v1/artist/:id/image/gallery-confirmation', async (req, reply) => {
    const { caller, profile } = await owned(req, reply);
    const body = validate(reply, req.body, {
      gallery_ids: v.array(v.string({ max: 64 }), { max: MAX_GALLERY_PICTURES }),
    });
    // Compares the count without repeats to the count sent: ids a, b, a give 2 against 3. A repeat
    // would otherwise put the same picture into the gallery twice.
    if (new Set(body.gallery_ids).size !== body.gallery_ids.length) {
      return validationFailed(reply, { gallery_ids: ['A picture is named twice.'] });
    }
    // The list sent becomes the whole gallery, in that order, so this one call adds, reorders and
    // removes pictures.
    const saved = save(reply, caller, profile.id, (p) => {
      // A picture already in the gallery is kept as it is, without asking the store again; other
      // ids must be uploaded gallery slots of this profile. An id that is neither ends the request
      // from inside the update, before a new document is returned, so the old gallery stays.
      const gallery = body.gallery_ids.map(
        (id) =>
          p.gallery.find((g) => g.id === id) ??
          uploadedPicture(p.id, 'gallery', id) ??
          notFound(reply, `No uploaded picture has the id ${id}.`),
      );
      return { ...p, gallery };
    });
    return ok(saved.gallery, 'Gallery saved.');
  });
}
