import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers, envelope, failure, noBody, readyJson } from '../answers.js';
import { loadOwnedArtist } from '../db/artists.js';
import { loadGigDoc, saveGigDoc } from '../db/gigs.js';
import { ReaderPool } from '../db/readers.js';
import { loadOwnedOffer, OfferListCache, type OfferRecord } from '../gigs/offers.js';
import { isAnswerable, offerState } from '../gigs/rules.js';
import { addVary, COMPRESS_FROM_BYTES, compressionFor } from './compression.js';
import type { ApiContext } from './context.js';
import { fail, notFound, ok, okJson, v, validationFailed } from './http.js';
import { publicAddressReplacements } from './public_addresses.js';
import { OFFER } from './records.js';
import { idParams, rules, type RulesTypeProvider } from './route_schema.js';

/** Whether an If-None-Match header names `etag` (weak comparison, as for a GET). */
export function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((t) => t.trim() === '*' || opaque(t) === opaque(etag));
}

/** Offers of the caller's profiles, one offer, and the artist's yes or no. */
export async function gigsRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { sqlite } = ctx;
  // The list is made on reader threads: a large one would hold up every other request.
  const readers = new ReaderPool(sqlite.name);
  app.addHook('onClose', () => readers.close());
  const [before, after] = okJson('\u0000').split('\u0000') as [string, string];
  const lists = new OfferListCache(
    sqlite,
    {
      before,
      after,
      replace: publicAddressReplacements(ctx.settings.publicApiOrigin),
      compressFrom: COMPRESS_FROM_BYTES,
    },
    readers,
  );

  app.get(
    '/v1/user/gigs',
    {
      schema: {
        querystring: rules({
          date_from: v.optional(v.date()),
          date_to: v.optional(v.date()),
        }),
        response: answers({
          200: readyJson(envelope(z.array(OFFER))),
          304: noBody,
          422: failure,
        }),
      },
    },
    async (req, reply) => {
      const { caller } = req;
      const q = req.query;
      if (q.date_from && q.date_to && q.date_to < q.date_from) {
        return validationFailed(reply, {
          date_to: ['The date to must be a date after or equal to date from.'],
        });
      }
      const list = await lists.answer(
        caller.userId,
        { from: q.date_from, to: q.date_to },
        new Date(),
        compressionFor(req),
        req.look,
      );
      // Weak: the same list is one tag whatever encoding carries it.
      const etag = `W/"${list.tag}"`;
      void reply.header('etag', etag);
      addVary(reply, 'Accept-Encoding');
      if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
      void reply.type('application/json; charset=utf-8');
      if (list.encoding) return reply.header('content-encoding', list.encoding).send(list.bytes);
      return reply.send(list.body);
    },
  );

  app.get(
    '/v1/artist/gigs/:id',
    {
      schema: {
        params: idParams,
        querystring: rules({ artist_id: v.int({ min: 1 }) }),
        response: answers({ 200: envelope(OFFER), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller } = req;
      const gigId = req.params.id;
      const q = req.query;
      const offer = loadOwnedOffer(sqlite, caller.userId, q.artist_id, gigId);
      if (!offer) return notFound(reply);
      return ok(offer);
    },
  );

  for (const [answer, declined] of [
    ['accept', false],
    ['decline', true],
  ] as const) {
    app.put(
      `/v1/artist/:artistId/gigs/${answer}`,
      {
        schema: {
          params: rules({ artistId: v.id() }),
          body: rules({ gig_id: v.int({ min: 1 }) }),
          response: answers({ 200: envelope(OFFER), 422: failure }),
        },
      },
      async (req, reply) => {
        const { caller } = req;
        const artistId = req.params.artistId;
        if (!loadOwnedArtist(sqlite, caller.userId, artistId)) return notFound(reply);
        const { body } = req;

        const result = sqlite.transaction((): OfferRecord | 'missing' | 'closed' | 'past' => {
          const offer = loadOwnedOffer(sqlite, caller.userId, artistId, body.gig_id);
          const doc = loadGigDoc(sqlite, body.gig_id);
          if (!offer || !doc) return 'missing';
          if (offer.is_past) return 'past';
          if (!isAnswerable(offerState(offer))) return 'closed';
          saveGigDoc(sqlite, body.gig_id, {
            ...doc,
            artist_availability_given: true,
            artist_declined_gig: declined,
          });
          return loadOwnedOffer(sqlite, caller.userId, artistId, body.gig_id)!;
        })();

        if (result === 'missing') return notFound(reply);
        if (result === 'past')
          return fail(reply, 422, 'This gig has already taken place.', {
            gig_id: ['This gig has already taken place.'],
          });
        if (result === 'closed')
          return fail(reply, 422, 'This gig can no longer be answered.', {
            gig_id: ['The venue has already decided on this gig.'],
          });
        return ok(result, declined ? 'Gig declined.' : 'Availability sent.');
      },
    );
  }
}
