/**
 * Venues for one of the caller's profiles, and requests to play.
 *
 * Rules of this service:
 * - Every venue suits every profile here (no matching by location or type); the list is sorted by
 *   name and carries, per venue, whether the named profile has asked to play there.
 * - `artist_id` is required (422 when missing or not a number) and must name one of the caller's
 *   profiles (404 otherwise); an unknown venue is a 404.
 * - The request to play is a toggle per profile and venue. A venue that does not take requests
 *   (`display_request_to_play` false) refuses one with 422; withdrawing an old request still works.
 * - Venue pictures are generated artwork served here without credentials (the app's image loader
 *   sends none), or pictures of the object store.
 */
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import { answers, envelope, failure, noBody, notJson } from '../answers.js';
import { loadOwnedArtist } from '../db/artists.js';
import {
  findVenueFor,
  listVenuesFor,
  toggleRequestToPlay,
  venuePictureUrl,
  venueRecord,
} from '../db/catalogue/venues.js';
import { copyQuery, PictureCopies, sendCopy } from '../pictures/copies.js';
import {
  drawVenuePicture,
  VENUE_PICTURE_EDITION,
  venuePictureVariant,
} from '../seed/catalogue/pictures.js';
import type { ApiContext, Caller } from './context.js';
import { notFound, ok, v, validationFailed } from './http.js';
import { PLAY_REQUEST, VENUE } from './records.js';
import { rules, type RulesTypeProvider } from './route_schema.js';

export async function venuesRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { sqlite } = ctx;
  const pictureUrl = (picture: string) =>
    venuePictureUrl(picture, ctx.settings.publicApiOrigin, ctx.objects);

  // The profile the venues are seen by, in the query (reading) or the body (requesting to play).
  const artistRef = rules({ artist_id: v.int({ min: 1 }) });
  const venueParams = rules({ id: v.id() });

  function ownedArtistId(caller: Caller, reply: FastifyReply, artistId: number): number {
    if (!loadOwnedArtist(sqlite, caller.userId, artistId)) return notFound(reply);
    return artistId;
  }

  const venueList = {
    querystring: artistRef,
    response: answers({ 200: envelope(z.array(VENUE)), 422: failure }),
  };
  app.get('/v1/venues/artist', { schema: venueList }, async (req, reply) => {
    const { caller } = req;
    const artistId = ownedArtistId(caller, reply, req.query.artist_id);
    return ok(
      listVenuesFor(sqlite, artistId).map((row) =>
        venueRecord(row, row.requested === 1, pictureUrl),
      ),
    );
  });

  /** The path's venue as seen by the caller's profile `artistRefId`. */
  function venueFor(
    req: { caller: Caller; params: { id: number } },
    reply: FastifyReply,
    artistRefId: number,
  ) {
    const { caller } = req;
    const venueId = req.params.id;
    const artistId = ownedArtistId(caller, reply, artistRefId);
    const row = findVenueFor(sqlite, venueId, artistId);
    if (!row) return notFound(reply);
    return { venueId, artistId, row };
  }

  app.get(
    '/v1/venues/:id/artist',
    {
      schema: {
        params: venueParams,
        querystring: artistRef,
        response: answers({ 200: envelope(VENUE), 422: failure }),
      },
    },
    async (req, reply) => {
      const { row } = venueFor(req, reply, req.query.artist_id);
      return ok(venueRecord(row, row.requested === 1, pictureUrl));
    },
  );

  app.put(
    '/v1/venues/:id/artist/request-to-play',
    {
      schema: {
        params: venueParams,
        body: artistRef,
        response: answers({ 200: envelope(PLAY_REQUEST), 422: failure }),
      },
    },
    async (req, reply) => {
      const { venueId, artistId, row } = venueFor(req, reply, req.body.artist_id);
      if (row.requested !== 1 && row.display_request_to_play !== 1) {
        return validationFailed(reply, { venue: ['This venue does not take requests to play.'] });
      }
      const requested = toggleRequestToPlay(sqlite, venueId, artistId);
      return ok(
        { requested_to_play: requested ? 1 : 0 },
        requested ? 'Request to play sent.' : 'Request to play withdrawn.',
      );
    },
  );

  const pictures = new Map<number, Buffer>();
  const drawn = (variant: number) => {
    let png = pictures.get(variant);
    if (!png) pictures.set(variant, (png = drawVenuePicture(variant)));
    return png;
  };
  const copies = new PictureCopies(path.join(ctx.settings.dataDir, 'picture_copies', 'artwork'));
  // `w` and `format` ask for a smaller copy (pictures/copies.ts), as for stored pictures.
  app.get(
    '/venue-pictures/:file',
    {
      config: { public: true },
      schema: {
        params: rules({ file: v.string({ max: 64 }) }),
        querystring: copyQuery,
        // A smaller copy (w, format) may be another picture type; 422 for a bad copy query.
        response: answers({ 200: notJson('image/*'), 304: noBody, 422: failure }),
      },
    },
    async (req, reply) => {
      const variant = venuePictureVariant(req.params.file);
      if (variant === undefined) return notFound(reply);
      const copy = await sendCopy(
        req,
        reply,
        copies,
        {
          id: req.params.file,
          version: VENUE_PICTURE_EDITION,
          bytes: () => drawn(variant),
          current: () => true,
        },
        req.query,
      );
      if (copy) return copy;
      return reply
        .type('image/png')
        .header('cache-control', 'public, max-age=86400')
        .send(drawn(variant));
    },
  );
}
