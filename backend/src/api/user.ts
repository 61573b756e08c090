import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { deleteArtist, listArtists, loadOwnedArtist, updateOwnedArtist } from '../db/artists.js';
import {
  deleteOwnedDevices,
  insertAppRating,
  listDevices,
  MAX_DEVICE_ID_LENGTH,
  upsertDevice,
} from '../db/devices.js';
import { profileOf } from '../db/catalogue/profiles.js';
import { findUserById } from '../db/users.js';
import { answers, envelope, failure } from '../answers.js';
import type { ApiContext } from './context.js';
import { profileUploadPrefix } from './onboarding/pictures.js';
import { fail, notFound, ok, v } from './http.js';
import { ARTIST_DETAIL, DEVICE, USER } from './records.js';
import { idParams, rules, type RulesTypeProvider } from './route_schema.js';

const APP_RATING = z.strictObject({
  id: z.int(),
  device_id: z.string(),
  description: z.string(),
  created_at: z.string(),
});

/** The signed-in user, profiles list and single profile, pausing, deleting, devices, app ratings. */
export async function userRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { sqlite } = ctx;
  const app = scope.withTypeProvider<RulesTypeProvider>();

  app.get(
    '/v1/user',
    { schema: { response: answers({ 200: envelope(USER) }) } },
    async (req, reply) => {
      const { caller } = req;
      const user = findUserById(sqlite, caller.userId);
      if (!user) return notFound(reply);
      return ok({
        id: user.id,
        name: user.name,
        email: user.email,
        zuvo_login_url: user.zuvo_login_url,
        zuvo_user_id: user.zuvo_user_id,
      });
    },
  );

  app.get(
    '/v1/user/artists',
    { schema: { response: answers({ 200: envelope(z.array(ARTIST_DETAIL)) }) } },
    async (req) => {
      const { caller } = req;
      return ok(listArtists(sqlite, caller.userId).map(profileOf));
    },
  );

  app.get(
    '/v1/artist/:id',
    { schema: { params: idParams, response: answers({ 200: envelope(ARTIST_DETAIL) }) } },
    async (req, reply) => {
      const { caller } = req;
      const { id } = req.params;
      const profile = loadOwnedArtist(sqlite, caller.userId, id);
      if (!profile) return notFound(reply);
      return ok(profileOf(profile));
    },
  );

  app.delete(
    '/v1/artist/:id',
    { schema: { params: idParams, response: answers({ 200: envelope(z.null()) }) } },
    async (req, reply) => {
      const { caller } = req;
      const { id } = req.params;
      // Offers and everything else hanging off the profile go with it (foreign keys cascade).
      const deleted = sqlite.transaction(() => {
        if (!loadOwnedArtist(sqlite, caller.userId, id)) return false;
        deleteArtist(sqlite, id);
        return true;
      })();
      if (!deleted) return notFound(reply);
      // Its pictures are no longer served to anyone.
      ctx.objects.removeUnder(profileUploadPrefix(id));
      return ok(null, 'Profile deleted.');
    },
  );

  const pauseAnswer = envelope(ARTIST_DETAIL).extend({ paused: z.boolean() });
  // Both set the state rather than flip it, so a repeated request cannot undo the first.
  for (const [suffix, paused] of [
    ['toggle-paused', true],
    ['toggle-paused-false', false],
  ] as const) {
    app.put(
      `/v1/artist/:id/${suffix}`,
      { schema: { params: idParams, response: answers({ 200: pauseAnswer }) } },
      async (req, reply) => {
        const { caller } = req;
        const { id } = req.params;
        const profile = updateOwnedArtist(sqlite, caller.userId, id, (doc) => ({ ...doc, paused }));
        if (!profile) return notFound(reply);
        return {
          ...ok(profileOf(profile), paused ? 'Profile paused.' : 'Profile resumed.'),
          paused,
        };
      },
    );
  }

  app.get(
    '/v1/user/devices',
    { schema: { response: answers({ 200: envelope(z.array(DEVICE)) }) } },
    async (req) => {
      const { caller } = req;
      return ok(listDevices(sqlite, caller.userId));
    },
  );

  app.put(
    '/v1/user/devices',
    {
      schema: {
        body: rules({
          device_id: v.string({ max: MAX_DEVICE_ID_LENGTH }),
          app_version: v.string({ max: 64 }),
          platform: v.string({ max: 32 }),
          subscribe: v.boolean(),
        }),
        response: answers({ 200: envelope(DEVICE), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller } = req;
      const { body } = req;
      const cap = ctx.settings.quotas.devices;
      const device = upsertDevice(sqlite, caller.userId, body, cap);
      if (!device)
        return fail(reply, 422, `You can register at most ${cap} devices.`, {
          device_id: [
            `At most ${cap} devices can be registered. Sign out on one you no longer use.`,
          ],
        });
      return ok(device, 'Device registered.');
    },
  );

  app.delete(
    '/v1/user/devices',
    {
      schema: {
        body: rules({
          device_ids: v.array(v.string({ max: 4096 }), { min: 1, max: 100 }),
        }),
        response: answers({ 200: envelope(z.null()), 422: failure }),
      },
    },
    async (req) => {
      const { caller } = req;
      const { body } = req;
      deleteOwnedDevices(sqlite, caller.userId, body.device_ids);
      return ok(null, 'Device removed.');
    },
  );

  app.post(
    '/v1/app-ratings',
    {
      schema: {
        body: rules({
          device_id: v.string({ max: MAX_DEVICE_ID_LENGTH }),
          description: v.string({ max: 5000, multiline: true }),
        }),
        response: answers({ 200: envelope(APP_RATING), 422: failure, 429: failure }),
      },
    },
    async (req, reply) => {
      const { caller } = req;
      const { body } = req;
      const perDay = ctx.settings.quotas.feedbackPerDay;
      const result = insertAppRating(sqlite, caller.userId, body, perDay);
      if ('retryAfterSeconds' in result) {
        void reply.header('retry-after', String(result.retryAfterSeconds));
        return fail(
          reply,
          429,
          'You have sent a lot of feedback today. Please try again tomorrow.',
          {
            description: [`At most ${perDay} feedback messages can be sent in a day.`],
          },
        );
      }
      return ok(result.stored, 'Thank you for your feedback.');
    },
  );
}
