/*
 * Registers the HTTP routes that create and edit an artist profile and its specialisms. Each
 * handler that works on a stored profile first resolves it for the caller, then checks the input
 * against that profile, and last passes a change function to `save`. That function gets the
 * profile as `save` loads it, so decisions that depend on current data are made inside it, not on
 * the earlier copy. Results of the lookup and tag helpers are used with no check, so the handlers
 * rely on a refusal such as `notFound` or `validationFailed` not returning control to them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { answers, envelope, failure } from '../../answers.js';
import { countArtists, createArtist } from '../../db/artists.js';
import {
  hasAcceptedTerms,
  newProfile,
  nextSpecialtyId,
  ownerOfSpecialty,
  profileOf,
  verificationOf,
  type ProfileFields,
  type SpecialtyRecord,
} from '../../db/catalogue/profiles.js';
import { findTier, type TagRecord } from '../../db/catalogue/reference.js';
import type { ApiContext, Caller } from '../context.js';
import { fail, notFound, ok, v, validationFailed } from '../http.js';
import { profileAccess } from './access.js';
import { mobileRule, specialtyTags } from './rules.js';
import { ARTIST_INFO, SPECIALTY } from '../records.js';
import { idParams, rules, type RulesTypeProvider } from '../route_schema.js';

/** Two specialisms are the same when they hold the same tags, in any order. */
function sameTags(a: readonly TagRecord[], b: readonly TagRecord[]): boolean {
  // Equal length plus every id of `b` found in `a` is enough only while neither list repeats an
  // id: [3, 7] and [7, 3] match, [3, 7] and [3] do not, but [3, 7] against [3, 3] would pass. Two
  // empty lists match.
  const ids = new Set(a.map((t) => t.id));
  return a.length === b.length && b.every((t) => ids.has(t.id));
}

/** A profile's name and contacts, its artist type and its specialisms. */
export async function artistRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { sqlite } = ctx;
  const { owned, ownedBy, save } = profileAccess(ctx);

  // --- Artist info -----------------------------------------------------------------------------

  const infoShape = { name: v.string({ max: 120 }), mobile: mobileRule, email: v.email() };
  // Limits the reply to these four fields, so the rest of the profile, such as its verification
  // times, stays out of it.
  const infoOf = (p: ProfileFields) => ({
    id: p.id,
    name: p.name,
    mobile: p.mobile,
    email: p.email,
  });

  const newInfo = {
    body: rules(infoShape),
    response: answers({ 201: envelope(ARTIST_INFO), 422: failure }),
  };
  app.post('/v1/artist/info', { schema: newInfo }, async (req, reply) => {
    const { caller } = req;
    const { body } = req;
    const cap = ctx.settings.quotas.profiles;
    // Counted in the write's transaction, so two requests at once cannot both take the last place.
    const created = sqlite.transaction(() => {
      // With a cap of 3, a caller who has 2 profiles gets a third, and one who has 3 gets
      // `undefined`, which becomes the 422 below.
      if (countArtists(sqlite, caller.userId) >= cap) return undefined;
      // Acceptance of the terms is looked up by user, not by profile, and handed to the new
      // profile when it is built.
      return createArtist(
        sqlite,
        caller.userId,
        newProfile(body, hasAcceptedTerms(sqlite, caller.userId)),
      );
    })();
    if (!created)
      return fail(reply, 422, `You can have at most ${cap} artist profiles.`, {
        profiles: [`You can have at most ${cap} artist profiles. Delete one to create another.`],
      });
    return reply.code(201).send(ok(infoOf(profileOf(created)), 'Profile created.'));
  });

  app.put(
    '/v1/artist/:id/info',
    {
      schema: {
        params: idParams,
        body: rules({ ...infoShape, id: v.nullable(v.int()) }),
        response: answers({ 200: envelope(ARTIST_INFO), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      // The body may send null for the id, but a number has to agree with the path, which alone
      // picks the profile to change.
      if (body.id !== null && body.id !== profile.id)
        return validationFailed(reply, { id: ['The id does not match the profile.'] });
      const saved = save(reply, caller, profile.id, (p) => {
        const verification = verificationOf(p);
        // A new address loses its verified mark, while a change of letter case alone keeps it.
        if (body.email.toLowerCase() !== p.email.toLowerCase())
          verification.email_verified_at = null;
        // Whitespace is stripped from the stored number only, so a stored "070 123" still equals a
        // submitted "070123" and stays verified.
        if (body.mobile !== p.mobile.replace(/\s/g, '')) verification.mobile_verified_at = null;
        return { ...p, name: body.name, mobile: body.mobile, email: body.email, verification };
      });
      return ok(infoOf(saved), 'Profile updated.');
    },
  );

  // --- Type and specialisms --------------------------------------------------------------------

  app.put(
    '/v1/artist/:id/specialities/tier',
    {
      schema: {
        params: idParams,
        body: rules({ tier_id: v.int({ min: 1 }) }),
        response: answers({
          200: envelope(z.strictObject({ id: z.int(), name: z.string() })),
          422: failure,
        }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      const tier = findTier(body.tier_id);
      if (!tier)
        return validationFailed(reply, { tier_id: ['The selected artist type is invalid.'] });
      // Specialisms carry the tier they were chosen under, so the type is locked while one exists.
      // Sending the current type again is still accepted.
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
    },
  );

  const tagIdsRule = v.array(v.int({ min: 1 }), { max: 50 });

  // Turns submitted tag ids into tag records, judged against the tier stored on the profile. Both
  // routes that write tags go through here before they save.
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

  app.post(
    '/v1/artist/specialities',
    {
      schema: {
        body: rules({
          artist_id: v.int({ min: 1 }),
          tier_id: v.int({ min: 1 }),
          tag_ids: tagIdsRule,
        }),
        // 200 when the profile has a specialism with these tags already.
        response: answers({ 200: envelope(SPECIALTY), 201: envelope(SPECIALTY), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller } = req;
      const { body } = req;
      const profile = ownedBy(caller, reply, body.artist_id);
      const tags = tagsFor(reply, profile, body.tag_ids);
      // Set inside the change function and read after `save` returns; which of the two is filled
      // decides between the 200 and the 201 reply.
      let created: SpecialtyRecord | undefined;
      let existing: SpecialtyRecord | undefined;
      save(reply, caller, profile.id, (p) => {
        // The same tags again (a repeated request) are the specialism the profile already has.
        existing = p.specialities.find((s) => s.tier_id === p.tier.id && sameTags(s.tags, tags));
        // Handing back `p` as it came adds no second entry and takes no new id.
        if (existing) return p;
        // The id is taken inside the change function, so choosing it and storing the specialism
        // belong to the same transaction.
        created = { id: nextSpecialtyId(sqlite), artist_id: p.id, tier_id: p.tier.id, tags };
        return { ...p, specialities: [...p.specialities, created] };
      });
      if (existing) return ok(existing, 'Speciality already added.');
      // `created` is certain to be set here: the change function either found an existing
      // specialism, answered above, or built this one.
      return reply.code(201).send(ok(created!, 'Speciality added.'));
    },
  );

  const specialtyParams = rules({ sid: v.id() });

  // The path names only the specialism, so its profile is found first, searching by the caller's
  // user id. A `sid` with no match there gives a 404.
  function ownedSpecialty(
    req: { readonly caller: Caller; readonly params: { readonly sid: number } },
    reply: FastifyReply,
  ) {
    const { caller } = req;
    const specialtyId = req.params.sid;
    const artistId = ownerOfSpecialty(sqlite, caller.userId, specialtyId);
    if (artistId === undefined) return notFound(reply);
    return { caller, profile: ownedBy(caller, reply, artistId), specialtyId };
  }

  app.put(
    '/v1/artist/specialities/:sid',
    {
      schema: {
        params: specialtyParams,
        body: rules({ tag_ids: tagIdsRule }),
        response: answers({ 200: envelope(SPECIALTY), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile, specialtyId } = ownedSpecialty(req, reply);
      const { body } = req;
      const tags = tagsFor(reply, profile, body.tag_ids);
      const saved = save(reply, caller, profile.id, (p) => {
        // The specialism being edited is left out of the comparison, so saving it with its own
        // tags unchanged succeeds. A match with another one is refused here, whereas the create
        // route answers with the existing entry.
        if (p.specialities.some((s) => s.id !== specialtyId && sameTags(s.tags, tags)))
          return validationFailed(reply, { tag_ids: ['You already have this speciality.'] });
        // Only the matching entry is replaced, keeping its id and its place in the list; its tier
        // is set to the profile's current one, which the new tags were checked against.
        return {
          ...p,
          specialities: p.specialities.map((s) =>
            s.id === specialtyId ? { ...s, tier_id: p.tier.id, tags } : s,
          ),
        };
      });
      return ok(
        saved.specialities.find((s) => s.id === specialtyId)!,
        'Speciality saved.',
      );
    },
  );

  app.delete(
    '/v1/artist/specialities/:sid',
    { schema: { params: specialtyParams, response: answers({ 200: envelope(z.null()) }) } },
    async (req, reply) => {
      const { caller, profile, specialtyId } = ownedSpecialty(req, reply);
      // Filters the list as loaded by `save`, so specialisms added since the lookup above are
      // kept. A later delete of the same `sid` finds no owner and gets a 404.
      save(reply, caller, profile.id, (p) => ({
        ...p,
        specialities: p.specialities.filter((s) => s.id !== specialtyId),
      }));
      return ok(null, 'Speciality removed.');
    },
  );
}
