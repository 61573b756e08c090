import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers, envelope, failure, notJson } from '../../answers.js';
import { findArtistWithOwner } from '../../db/artists.js';
import { localDateTime } from '../../db/gigs.js';
import { loadOwnedOffer } from '../../gigs/offers.js';
import { createOpenOffer, OFFERING_VENUES, venueSnapshot } from '../../gigs/factory.js';
import type { PushRelay } from '../../push/relay.js';
import type { PushMessage } from '../../types.js';
import type { TokenVerifier } from '../auth.js';
import type { ApiContext } from '../context.js';
import { fail, notFound, ok, v, validationFailed } from '../http.js';
import { OFFER } from '../records.js';
import { rules, type RulesTypeProvider } from '../route_schema.js';

const PUSH_MESSAGE = z.strictObject({
  title: z.string(),
  body: z.string(),
  data: z.record(z.string(), z.string()),
  channelId: z.string().optional(),
});

// The road of a push message by hand: a "venue" sends an offer, the owner's devices are told,
// and the web build listens on a server-sent event stream.

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;

function inDays(days: number, hour: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d;
}

export async function offerRoutes(
  scope: FastifyInstance,
  ctx: ApiContext,
  dev: { readonly push: PushRelay; readonly verify: TokenVerifier },
): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { sqlite } = ctx;

  app.post(
    '/dev/venue-offer',
    {
      schema: {
        body: rules({
          artist_id: v.int({ min: 1 }),
          venue_id: v.optional(v.oneOf(OFFERING_VENUES.map((x) => String(x.id)))),
          name: v.optional(v.string({ max: 120 })),
          fee: v.optional(v.int({ min: 1, max: 100_000 })),
          start: v.optional(
            v.string({
              pattern: LOCAL_DATE_TIME,
              patternText: 'The start must look like yyyy-MM-ddTHH:mm.',
            }),
          ),
          hours: v.optional(v.int({ min: 1, max: 12 })),
          is_vat: v.optional(v.boolean()),
        }),
        response: answers({
          200: envelope(z.strictObject({ gig: OFFER, message: PUSH_MESSAGE, delivered: z.int() })),
          422: failure,
        }),
      },
    },
    async (req, reply) => {
      const { body } = req;
      const found = findArtistWithOwner(sqlite, body.artist_id);
      if (!found) return notFound(reply, 'No profile has this id.');
      const { userId: ownerId, doc: profile } = found;
      if (profile.paused === true) {
        return fail(reply, 422, 'This profile is paused and receives no offers.', {
          artist_id: ['The profile is paused.'],
        });
      }
      const venue = OFFERING_VENUES.find(
        (x) => String(x.id) === (body.venue_id ?? String(OFFERING_VENUES[0]!.id)),
      )!;
      const start = body.start ? new Date(body.start) : inDays(14, 20);
      if (Number.isNaN(start.getTime()))
        return validationFailed(reply, { start: ['The start is not a real date and time.'] });
      const end = new Date(start.getTime() + (body.hours ?? 3) * 3_600_000);

      const gigId = createOpenOffer(sqlite, profile, {
        name: body.name ?? 'Live music evening',
        venue: venueSnapshot(venue, ctx.objects),
        fee: body.fee ?? 350,
        start: localDateTime(start),
        end: localDateTime(end),
        isVat: body.is_vat,
      });
      const gig = loadOwnedOffer(sqlite, ownerId, body.artist_id, gigId)!;
      const message: PushMessage = {
        title: 'New gig offer',
        body: `${venue.name} would like to book ${String(profile.name)} on ${start.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' })}.`,
        data: { destination: 'gig', id: String(gigId), artistId: String(body.artist_id) },
      };
      const delivered = await ctx.push.sendToUser(ownerId, message);
      return ok({ gig, message, delivered }, 'Offer sent.');
    },
  );

  // Server-sent events for the web build: `token` is the device token it registered, and the
  // access token comes as a query parameter because EventSource cannot send headers.
  app.get(
    '/dev/push/stream',
    {
      schema: {
        querystring: rules({
          token: v.string({ max: 4096 }),
          access_token: v.optional(v.string({ max: 8192 })),
          // Where a reopened stream resumes; EventSource itself sends the Last-Event-ID header.
          last_event_id: v.optional(v.string({ max: 64 })),
        }),
        response: answers({ 200: notJson('text/event-stream'), 422: failure }),
      },
    },
    async (req, reply) => {
      const q = req.query;
      const header = req.headers['last-event-id'];
      const lastEventId = (typeof header === 'string' ? header : undefined) ?? q.last_event_id;
      const caller = q.access_token ? await dev.verify(q.access_token) : undefined;
      if (!caller) return fail(reply, 401, 'Unauthenticated.');

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      res.write('retry: 3000\n: connected\n\n');
      const unsubscribe = dev.push.subscribe(
        {
          userId: caller.userId,
          deviceToken: q.token,
          deliver: (eventId, message) =>
            res.write(`id: ${eventId}\ndata: ${JSON.stringify(message)}\n\n`),
        },
        lastEventId,
      );
      const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
      heartbeat.unref();
      // The stream lasts as long as the access token; the app reopens it with a fresh one.
      const expiry = setTimeout(() => res.end(), Math.max(0, caller.expiresAt * 1000 - Date.now()));
      expiry.unref();
      const stop = () => {
        clearInterval(heartbeat);
        clearTimeout(expiry);
        unsubscribe();
      };
      req.raw.on('close', stop);
      res.on('close', stop);
    },
  );
}
