/*
 * Writes the descriptive parts of an artist profile, one PUT route per part. Every handler follows
 * the same path: find the caller's profile, read the body, check what the body rules could not,
 * then pass save a function that returns the profile with that part replaced. The answer is built
 * from what save returns. The fees route does the most of its own checking, because its entries
 * depend on the profile and on each other.
 */
import type { FastifyInstance } from 'fastify';
import type { DayFeeRecord } from '../../db/catalogue/profiles.js';
import { findLocation, findSpecialDay, WEEKDAYS } from '../../db/catalogue/reference.js';
import type { ApiContext } from '../context.js';
import { bad, check, good, ok, v, validationFailed, type FieldErrors, type Rule } from '../http.js';
import { profileAccess } from './access.js';
import { linkRule, textRule } from './rules.js';
import { DAY_FEE, LOCATION } from '../records.js';
import { idParams, rules, type RulesTypeProvider } from '../route_schema.js';
import { z } from 'zod';
import { answers, envelope, failure } from '../../answers.js';

/** Where the artist plays, the biography, the lists (songs, links, venues) and the minimum fees. */
export async function detailRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { owned, save } = profileAccess(ctx);

  app.put(
    '/v1/artist/:id/locations',
    {
      schema: {
        params: idParams,
        body: rules({
          location_ids: v.array(v.int({ min: 1 }), { max: 500 }),
        }),
        response: answers({ 200: envelope(z.array(LOCATION)), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      // A single unknown id refuses the whole request, before anything is saved, and the message
      // names all the unknown ones.
      const unknown = body.location_ids.filter((id) => !findLocation(id));
      if (unknown.length)
        return validationFailed(reply, {
          location_ids: [`Unknown locations: ${unknown.join(', ')}.`],
        });
      // The Set drops repeated ids and keeps the order of first mention: 4, 9, 4 is stored as 4,
      // 9.
      const locations = [...new Set(body.location_ids)].map((id) => {
        const l = findLocation(id)!;
        // Stored flat, with no children, so choosing a parent location does not copy its branch of
        // the tree into the profile.
        return { id: l.id, parent_id: l.parent_id, name: l.name, children: [] };
      });
      const saved = save(reply, caller, profile.id, (p) => ({ ...p, locations }));
      return ok(saved.locations, 'Locations saved.');
    },
  );

  app.put(
    '/v1/artist/:id/bio',
    {
      schema: {
        params: idParams,
        body: rules({
          bio: (i, l) =>
            i === undefined || i === null
              ? bad(`The ${l} field is required.`)
              : textRule(5000, { multiline: true })(i, l),
        }),
        response: answers({ 200: envelope(z.string().nullable()), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      const saved = save(reply, caller, profile.id, (p) => ({ ...p, bio: body.bio }));
      return ok(saved.bio, 'Biography saved.');
    },
  );

  // Each replaces the profile's whole list; the limits are the app's numbers of fields.
  const lists = [
    ['songs', v.string({ max: 200 }), 5],
    ['audio', linkRule, 3],
    ['videos', linkRule, 3],
    ['venues', v.string({ max: 200 }), 5],
  ] as const;
  // The key is the last part of the path, the body field and the profile field at once, so
  // renaming one of them here renames all three.
  for (const [key, item, max] of lists) {
    app.put(
      `/v1/artist/:id/${key}`,
      {
        schema: {
          params: idParams,
          body: rules({ [key]: v.array(item, { max }) } as Record<string, Rule<string[]>>),
          // Songs and audio are null until first saved; videos and venues always a list.
          response: answers({ 200: envelope(z.array(z.string()).nullable()), 422: failure }),
        },
      },
      async (req, reply) => {
        const { caller, profile } = owned(req, reply);
        const { body } = req;
        const list = body[key]!;
        const saved = save(reply, caller, profile.id, (p) => ({ ...p, [key]: list }));
        return ok(saved[key], 'Saved.');
      },
    );
  }

  // The body rule lets entries through unexamined and only caps their number at 209, seven
  // weekdays and 200 special days; the handler checks each one, since that needs the profile.
  app.put(
    '/v1/artist/:id/min-fees',
    {
      schema: {
        params: idParams,
        body: rules({ min_fees: v.array((i) => good(i), { max: 7 + 200 }) }),
        response: answers({ 200: envelope(z.array(DAY_FEE)), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      const errors: FieldErrors = {};
      const weekDays: DayFeeRecord[] = [];
      const specialDays: DayFeeRecord[] = [];
      // Special days the profile already has a fee for, by id. They are the fallback below, so
      // such a fee can be sent again even when the catalogue lookup no longer finds its day.
      const storedHolidays = new Map(
        profile.min_fees.special_days.flatMap((f) =>
          f.holiday ? [[f.holiday.id, f.holiday]] : [],
        ),
      );
      // Errors are gathered over all entries before answering, under keys that carry the position:
      // a bad fee in the third entry is reported as min_fees.2.fee.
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
        // Leaves only this callback, so the entries after a malformed one are still checked.
        if (!r.ok)
          return void Object.entries(r.errors).forEach(([k, e]) => (errors[`${key}.${k}`] = e));
        const f = r.value;
        // The pattern allows at most two decimals, so this pads and never rounds: 150 becomes
        // 150.00 and 99.5 becomes 99.50.
        const fee = Number(f.fee).toFixed(2);
        // An entry gets at most one error from this chain. Its second test compares two null
        // checks: they are equal when both the special day and the weekday are given or both are
        // missing, and either case is refused.
        if (f.artist_id !== profile.id)
          errors[`${key}.artist_id`] = ['The artist id does not match the profile.'];
        else if ((f.holiday_id === null) === (f.day_of_the_week === null))
          errors[key] = ['Give either a day of the week or a special day.'];
        else if (f.day_of_the_week !== null) {
          // Compared with the entries accepted so far, so the first mention of a day stands and
          // the later one is reported.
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
      // Past this point both lists are complete, as one error anywhere ends the request with
      // nothing saved.
      if (Object.keys(errors).length) return validationFailed(reply, errors);
      // Stored in the order of WEEKDAYS, whatever order was sent.
      weekDays.sort(
        (a, b) =>
          WEEKDAYS.indexOf(a.day_of_the_week as never) -
          WEEKDAYS.indexOf(b.day_of_the_week as never),
      );
      // The assertions hold because entries are added to this list only with a holiday. Days with
      // equal dates keep the order in which they were sent.
      specialDays.sort((a, b) =>
        a.holiday!.date < b.holiday!.date ? -1 : a.holiday!.date > b.holiday!.date ? 1 : 0,
      );
      // Replaces both lists, so a stored fee that the request leaves out is gone.
      const saved = save(reply, caller, profile.id, (p) => ({
        ...p,
        min_fees: { week_days: weekDays, special_days: specialDays },
      }));
      return ok([...saved.min_fees.week_days, ...saved.min_fees.special_days], 'Fees saved.');
    },
  );
}
