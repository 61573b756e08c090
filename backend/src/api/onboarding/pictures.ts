/*
 * Handles picture uploads in two steps: one request opens a slot, a database row plus a pre-signed
 * address, and a later one confirms it and puts the picture on the profile. The slot's id becomes
 * the picture's id, which is how the purge tells used slots from abandoned ones. Once a slot's
 * address has expired its row goes, and from then on the profile alone knows the picture.
 * Confirming therefore compares the profile before and after the save and removes the files that
 * dropped out.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { clock, nowIso } from '../../db/catalogue/clock.js';
import { unlessBusy } from '../../db/open.js';
import type { ObjectStore } from '../../types.js';
import type { ImageRecord, ProfileFields } from '../../db/catalogue/profiles.js';
import {
  ALLOWED_CONTENT_TYPES,
  objectKeyOfUrl,
  PRESIGN_TTL_SECONDS,
  storageFullText,
} from '../../objects/store.js';
import type { ApiContext } from '../context.js';
import { bad, check, fail, good, notFound, ok, v, validationFailed } from '../http.js';
import { profileAccess } from './access.js';
import { IMAGE, UPLOAD_RESOURCE } from '../records.js';
import { idParams, rules, type RulesTypeProvider } from '../route_schema.js';
import { z } from 'zod';
import { answers, envelope, failure } from '../../answers.js';

/**
 * Limits both the slots asked for in one gallery request and the ids in one confirmation.
 */
export const MAX_GALLERY_PICTURES = 9;
/** Upload addresses a profile may hold open at once: a full gallery and a picture, twice over. */
export const MAX_OPEN_UPLOADS = 2 * (MAX_GALLERY_PICTURES + 1);

/** Where a profile's uploaded pictures are kept (all of them go when the profile does). */
export const profileUploadPrefix = (artistId: number) => `artists/${artistId}`;

/**
 * Upload slots whose address has expired are done with: what the profile uses stays stored,
 * anything else (never confirmed, or replaced since) is removed with its file.
 */
export function purgeSpentUploads(
  sqlite: Database.Database,
  objects: ObjectStore,
  now = clock.now(),
): number {
  // The query compares this as text with created_at, which works only while both are ISO times of
  // the same form. The test is strict, so a slot exactly as old as the limit stays for now.
  const before = new Date(now - PRESIGN_TTL_SECONDS * 1000).toISOString();
  // The left join keeps slots whose artist row is gone; they come back with a null doc.
  const spent = sqlite
    .prepare(
      `SELECT s.id, s.object_key, a.doc FROM upload_slots s LEFT JOIN artists a ON a.id = s.artist_id
       WHERE s.created_at < ?`,
    )
    .all(before) as { id: string; object_key: string; doc: string | null }[];
  if (spent.length === 0) return 0;
  const unused = spent.filter((row) => {
    const doc = row.doc
      ? (JSON.parse(row.doc) as { image?: { id?: string } | null; gallery?: { id?: string }[] })
      : {};
    // A slot is in use when its id is that of the profile picture or of a gallery picture. Without
    // a profile document neither can match, so the slot counts as unused.
    return doc.image?.id !== row.id && !(doc.gallery ?? []).some((g) => g.id === row.id);
  });
  // Files go before rows: if this throws, the rows are still there and the next purge tries the
  // same files again.
  objects.remove(unused.map((row) => row.object_key));
  const del = sqlite.prepare('DELETE FROM upload_slots WHERE id = ?');
  // Used slots lose their rows too, only their files stay. With three spent slots of which one is
  // in use, three rows and two files go, and the result is 2.
  sqlite.transaction(() => spent.forEach((row) => del.run(row.id)))();
  return unused.length;
}
/** Keys of the stored pictures a profile shows (its picture and gallery). */
function pictureKeys(p: Pick<ProfileFields, 'id' | 'image' | 'gallery'>): Set<string> {
  const keys = new Set<string>();
  for (const picture of [p.image, ...(p.gallery ?? [])]) {
    // A picture whose address yields no object key is left out, so its file is never put up for
    // removal.
    const key = picture ? objectKeyOfUrl(picture.url) : undefined;
    if (key) keys.add(key);
  }
  return keys;
}

/**
 * Removes the pictures `before` showed that `after` no longer does, once the change is saved: a
 * replaced picture is not tracked by any upload slot any more, so nothing else would remove it.
 * Only keys under the profile's own folder are touched.
 */
export function removeReplacedPictures(
  objects: ObjectStore,
  before: Pick<ProfileFields, 'id' | 'image' | 'gallery'>,
  after: Pick<ProfileFields, 'id' | 'image' | 'gallery'>,
): void {
  const kept = pictureKeys(after);
  // The closing slash matters: without it the prefix of artist 1 would also match the keys of
  // artist 12.
  const own = `${profileUploadPrefix(before.id)}/`;
  objects.remove([...pictureKeys(before)].filter((k) => k.startsWith(own) && !kept.has(k)));
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/**
 * The profile picture and the gallery. A slot is a pre-signed address for one new key under the
 * profile; confirming attaches what was stored there.
 */
export async function pictureRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { sqlite } = ctx;
  const { owned, save } = profileAccess(ctx);
  // Purges once a minute even when nobody uploads. The timer is unreferenced so that it does not
  // keep the process alive, and closing the server stops it.
  const purge = setInterval(() => unlessBusy(() => purgeSpentUploads(sqlite, ctx.objects)), 60_000);
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  const mimeRule = (input: unknown, label: string) =>
    typeof input === 'string' && ALLOWED_CONTENT_TYPES.includes(input)
      ? good(input)
      : bad(`The ${label} must be one of ${ALLOWED_CONTENT_TYPES.join(', ')}.`);
  const slotShape = { file_name: v.string({ max: 255 }), mime_type: mimeRule };

  /**
   * Refuses more open upload addresses than a profile can use (each may take 12 MB), and any
   * once the user's pictures fill their storage quota.
   */
  function ensureRoomFor(
    reply: FastifyReply,
    userId: string,
    artistId: number,
    count: number,
  ): void {
    // Purging first keeps expired slots from counting towards the limit below.
    purgeSpentUploads(sqlite, ctx.objects);
    const cap = ctx.settings.quotas.storedBytes;
    // Looks at what is stored already, not at the size of the coming upload. Neither refusal in
    // this method is followed by a return, and the callers open slots straight afterwards, so both
    // helpers have to leave by throwing.
    if (ctx.objects.bytesOf(userId) >= cap)
      validationFailed(reply, { uploads: [storageFullText(cap)] });
    // Confirming does not delete the row, so confirmed slots count as well until they expire.
    const open = sqlite
      .prepare('SELECT count(*) FROM upload_slots WHERE artist_id = ?')
      .pluck()
      .get(artistId) as number;
    // The limit works out at 20: with 11 slots open a request for 9 more passes, with 12 open it
    // is refused.
    if (open + count > MAX_OPEN_UPLOADS) {
      // One slot lifetime is the longest wait needed for the slots open now to expire.
      void reply.header('retry-after', String(PRESIGN_TTL_SECONDS));
      fail(reply, 429, 'Too many uploads are waiting for this profile. Please try again later.', {
        uploads: [`At most ${MAX_OPEN_UPLOADS} pictures can be waiting to be saved.`],
      });
    }
  }

  function openSlot(
    userId: string,
    artistId: number,
    slot: 'image' | 'gallery',
    fileName: string,
    mimeType: string,
  ) {
    const id = randomUUID();
    // The key is built from the new id, not from the client's file name, so two uploads of
    // photo.png cannot collide. For artist 7 a gallery PNG lands under artists/7/gallery/ as the
    // id with .png; a type absent from EXTENSIONS gets .bin.
    const key = `${profileUploadPrefix(artistId)}/${slot}/${id}.${EXTENSIONS[mimeType] ?? 'bin'}`;
    const { url } = ctx.objects.presignPut(key, mimeType, userId);
    // The time stored here starts the lifetime that the purge measures.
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
    // All three must match, so an id from another profile, or a gallery slot offered as the
    // profile picture, finds nothing.
    const row = sqlite
      .prepare(
        'SELECT object_key, file_name FROM upload_slots WHERE id = ? AND artist_id = ? AND slot = ?',
      )
      .get(id, artistId, slot) as { object_key: string; file_name: string } | undefined;
    // The row only shows that an address was handed out; the store's description shows that a file
    // arrived. The picture's type is taken from that description rather than from what the client
    // announced.
    const stored = row && ctx.objects.describe(row.object_key);
    if (!row || !stored) return undefined;
    return {
      id,
      name: row.file_name,
      file_name: path.posix.basename(row.object_key),
      url: ctx.objects.publicPath(row.object_key),
      mime_type: stored.contentType,
    };
  }

  app.put(
    '/v1/artist/:id/image/image-upload',
    {
      schema: {
        params: idParams,
        body: rules(slotShape),
        response: answers({ 200: envelope(UPLOAD_RESOURCE), 422: failure, 429: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      ensureRoomFor(reply, caller.userId, profile.id, 1);
      return ok(
        openSlot(caller.userId, profile.id, 'image', body.file_name, body.mime_type),
        'Upload slot ready.',
      );
    },
  );

  app.put(
    '/v1/artist/:id/image/image-confirmation',
    {
      schema: {
        params: idParams,
        body: rules({ uuid: v.string({ max: 64 }) }),
        response: answers({ 200: envelope(IMAGE), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      const image = uploadedPicture(profile.id, 'image', body.uuid);
      if (!image) return notFound(reply, 'No uploaded picture has this id.');
      // Set again inside the save, so that the clean-up compares with the profile the save really
      // replaced and not with the copy read earlier in the request.
      let before = profile;
      const saved = save(reply, caller, profile.id, (p) => {
        before = p;
        return { ...p, image };
      });
      // Runs after the save, so a failed save loses no file. Confirming the current picture again
      // removes nothing, as its key is in both sets.
      removeReplacedPictures(ctx.objects, before, saved);
      return ok(image, 'Profile picture saved.');
    },
  );

  app.put(
    '/v1/artist/:id/image/gallery-images-upload',
    {
      schema: {
        params: idParams,
        body: rules({
          uploads: v.array(
            (input, label) => {
              // The field errors of one entry are joined into a single message that starts with
              // the entry's label.
              const r = check(input, slotShape);
              return r.ok
                ? good(r.value)
                : bad(`${label}: ${Object.values(r.errors).flat().join(' ')}`);
            },
            { min: 1, max: MAX_GALLERY_PICTURES },
          ),
        }),
        response: answers({ 200: envelope(z.array(UPLOAD_RESOURCE)), 422: failure, 429: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      // Counts the whole batch at once, so a request that would pass the limit opens no slot at
      // all.
      ensureRoomFor(reply, caller.userId, profile.id, body.uploads.length);
      // One transaction, so an error on a later picture leaves no rows from the earlier ones.
      const slots = sqlite.transaction(() =>
        body.uploads.map((u) =>
          openSlot(caller.userId, profile.id, 'gallery', u.file_name, u.mime_type),
        ),
      )();
      return ok(slots, 'Upload slots ready.');
    },
  );

  app.put(
    '/v1/artist/:id/image/gallery-confirmation',
    {
      schema: {
        params: idParams,
        body: rules({
          gallery_ids: v.array(v.string({ max: 64 }), { max: MAX_GALLERY_PICTURES }),
        }),
        response: answers({ 200: envelope(z.array(IMAGE)), 422: failure }),
      },
    },
    async (req, reply) => {
      const { caller, profile } = owned(req, reply);
      const { body } = req;
      // A repeated id would otherwise put the same picture into the gallery twice.
      if (new Set(body.gallery_ids).size !== body.gallery_ids.length) {
        return validationFailed(reply, { gallery_ids: ['A picture is named twice.'] });
      }
      let before = profile;
      const saved = save(reply, caller, profile.id, (p) => {
        before = p;
        // The ids give the whole new gallery in its new order. Pictures already in it are looked
        // up first, because their slot rows may have been purged; the rest must be uploaded
        // gallery slots. With A and B stored, sending C, A keeps A, adds C in front and drops B,
        // whose file the clean-up below then removes. An id found in neither place ends the
        // request inside the save.
        const gallery = body.gallery_ids.map(
          (id) =>
            p.gallery.find((g) => g.id === id) ??
            uploadedPicture(p.id, 'gallery', id) ??
            notFound(reply, `No uploaded picture has the id ${id}.`),
        );
        return { ...p, gallery };
      });
      removeReplacedPictures(ctx.objects, before, saved);
      return ok(saved.gallery, 'Gallery saved.');
    },
  );
}
