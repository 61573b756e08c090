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
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadOwnedArtist } from '../db/artists.js';
import {
  findVenueFor,
  listVenuesFor,
  toggleRequestToPlay,
  venuePictureUrl,
  venueRecord,
} from '../db/catalogue/venues.js';
import { drawVenuePicture, venuePictureVariant } from '../seed/catalogue/pictures.js';
import type { ApiContext, Caller } from './context.js';
import { idParam, notFound, ok, v, validate, validationFailed } from './http.js';

export async function venuesRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  const { sqlite } = ctx;
  const pictureUrl = (picture: string) =>
    venuePictureUrl(picture, ctx.settings.publicApiOrigin, ctx.objects);

  function ownedArtistId(caller: Caller, reply: FastifyReply, input: unknown): number {
    const { artist_id } = validate(reply, input, { artist_id: v.int({ min: 1 }) });
    if (!loadOwnedArtist(sqlite, caller.userId, artist_id)) return notFound(reply);
    return artist_id;
  }

  app.get('/v1/venues/artist', async (req, reply) => {
    const { caller } = req;
    const artistId = ownedArtistId(caller, reply, req.query);
    return ok(
      listVenuesFor(sqlite, artistId).map((row) =>
        venueRecord(row, row.requested === 1, pictureUrl),
      ),
    );
  });

  /** The path's venue as seen by the caller's profile named in `input` (query or body). */
  function venueFor(req: FastifyRequest, reply: FastifyReply, input: unknown) {
    const { caller } = req;
    const venueId = idParam(reply, (req.params as { id: string }).id);
    const artistId = ownedArtistId(caller, reply, input);
    const row = findVenueFor(sqlite, venueId, artistId);
    if (!row) return notFound(reply);
    return { venueId, artistId, row };
  }

  app.get('/v1/venues/:id/artist', async (req, reply) => {
    const { row } = venueFor(req, reply, req.query);
    return ok(venueRecord(row, row.requested === 1, pictureUrl));
  });

  app.put('/v1/venues/:id/artist/request-to-play', async (req, reply) => {
    const { venueId, artistId, row } = venueFor(req, reply, req.body);
    if (row.requested !== 1 && row.display_request_to_play !== 1) {
      return validationFailed(reply, { venue: ['This venue does not take requests to play.'] });
    }
    const requested = toggleRequestToPlay(sqlite, venueId, artistId);
    return ok(
      { requested_to_play: requested ? 1 : 0 },
      requested ? 'Request to play sent.' : 'Request to play withdrawn.',
    );
  });

  const pictures = new Map<number, Buffer>();
  app.get('/venue-pictures/:file', { config: { public: true } }, async (req, reply) => {
    const variant = venuePictureVariant((req.params as { file: string }).file);
    if (variant === undefined) return notFound(reply);
    let png = pictures.get(variant);
    if (!png) pictures.set(variant, (png = drawVenuePicture(variant)));
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
