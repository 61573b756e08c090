import type { FastifyReply } from 'fastify';
import { loadOwnedArtist, updateOwnedArtist } from '../../db/artists.js';
import { docOf, profileOf, type ProfileFields } from '../../db/catalogue/profiles.js';
import type { ApiContext, Caller } from '../context.js';
import { notFound } from '../http.js';

/** How profile-building routes reach the caller's profiles: always owned, 404 otherwise. */
export interface ProfileAccess {
  /** The caller's profile `id` (from the path or the body); 404 when it is not theirs. */
  ownedBy(caller: Caller, reply: FastifyReply, id: number): ProfileFields;
  /** The caller and their profile named by the path's `:id` (checked by the route's params schema). */
  owned(
    req: { readonly caller: Caller; readonly params: { readonly id: number } },
    reply: FastifyReply,
  ): { caller: Caller; profile: ProfileFields };
  /** Applies `change` to the caller's profile in one transaction; 404 when it has gone meanwhile. */
  save(
    reply: FastifyReply,
    caller: Caller,
    id: number,
    change: (p: ProfileFields) => ProfileFields,
  ): ProfileFields;
}

export function profileAccess(ctx: ApiContext): ProfileAccess {
  const { sqlite } = ctx;
  const ownedBy: ProfileAccess['ownedBy'] = (caller, reply, id) => {
    const doc = loadOwnedArtist(sqlite, caller.userId, id);
    if (!doc) return notFound(reply);
    return profileOf(doc);
  };
  return {
    ownedBy,
    owned(req, reply) {
      const { caller } = req;
      return { caller, profile: ownedBy(caller, reply, req.params.id) };
    },
    save(reply, caller, id, change) {
      const saved = updateOwnedArtist(sqlite, caller.userId, id, (doc) =>
        docOf(change(profileOf(doc))),
      );
      if (!saved) return notFound(reply);
      return profileOf(saved);
    },
  };
}
