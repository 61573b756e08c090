/**
 * Profile building: the reference catalogues and every endpoint that writes one part of a profile.
 *
 * Rules of this service:
 * - Every profile, specialism and upload slot a request names must belong to the caller, else 404
 *   (checked before the body, so another user's profile never answers 422). Bad input is a 422
 *   with field errors and changes nothing; each write is one transaction on the profile document.
 * - A new profile starts with the first artist type, nothing chosen, `profile_complete` 0 and the
 *   user's terms acceptance. Changing the e-mail, mobile or bank details clears the matching
 *   verification time stamps, so a changed value has to be verified again.
 * - The artist type can change only while the profile has no specialisms. A specialism takes the
 *   profile's stored type (whatever `tier_id` the request carries) and needs, for each option list
 *   the type really offers, at least one of its tags, and at most one more-info tag.
 * - Terms are accepted per user (the endpoint names no profile): accepting marks every profile of
 *   the user, and profiles created later start accepted.
 * - `toggle-complete` marks the profile complete (it never unmarks it, so a repeated call is
 *   harmless) once it has what the app cannot skip: a specialism, a picture, a location, an
 *   address, a bank account number and the terms; otherwise 422 naming what is missing.
 * - Uploads: a slot is a pre-signed address on this service's object store for one new key under
 *   the profile; confirming attaches the stored object. A slot of another profile, one of the
 *   other kind (picture or gallery) or one whose bytes never arrived gives 404. A gallery holds
 *   at most nine pictures; audio and video links must be http(s) addresses.
 * - Special-day fees name a day of the catalogue (any year) or one the profile already has a fee
 *   for; weekday fees name "Monday" to "Sunday" once each; fees are stored with two decimals.
 * - The terms documents are public pages under /api/legal/ (the app's web view sends no token).
 */
import type { FastifyInstance } from 'fastify';
import type { ApiContext } from '../context.js';
import { artistRoutes } from './artist.js';
import { billingRoutes } from './billing.js';
import { catalogueRoutes } from './catalogues.js';
import { detailRoutes } from './details.js';
import { pictureRoutes } from './pictures.js';

export async function onboardingRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  for (const routes of [catalogueRoutes, artistRoutes, detailRoutes, billingRoutes, pictureRoutes])
    await routes(app, ctx);
}
