import type { FastifyReply, FastifyRequest } from 'fastify';
import { loadOwnedArtist, updateOwnedArtist } from '../../db/artists.js';
import { docOf, profileOf, type ProfileFields } from '../../db/catalogue/profiles.js';
import type { ApiContext, Caller } from '../context.js';
import { idParam, notFound } from '../http.js';

/** How profile-building routes reach the caller's profiles: always owned, 404 otherwise. */
export interface ProfileAccess {
  /** The caller's profile `raw` (a path or body id); 404 when it is not theirs. */
  ownedBy(caller: Caller, reply: FastifyReply, raw: unknown): ProfileFields;
  /** The caller and their profile named by the path's `:id`. */
  owned(req: FastifyRequest, reply: FastifyReply): { caller: Caller; profile: ProfileFields };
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
  const ownedBy: ProfileAccess['ownedBy'] = (caller, reply, raw) => {
    const doc = loadOwnedArtist(sqlite, caller.userId, idParam(reply, String(raw)));
    if (!doc) return notFound(reply);
    return profileOf(doc);
  };
  return {
    ownedBy,
    owned(req, reply) {
      const { caller } = req;
      return { caller, profile: ownedBy(caller, reply, (req.params as { id: string }).id) };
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
