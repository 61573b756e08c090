/*
 * Registers the reads a profile is built from, the documents behind the terms and one write,
 * accepting those terms. The list handlers answer from imported catalogue data and take nothing
 * from the request. The terms route hands out links that lead back to the document route, so the
 * two must agree on names and extensions. Acceptance is the one handler here that passes on the
 * database, together with the calling user's id.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers, envelope, notJson } from '../../answers.js';
import { clock } from '../../db/catalogue/clock.js';
import {
  LEGAL_DOCUMENTS,
  legalHtml,
  legalPdf,
  type LegalDocument,
} from '../../db/catalogue/legal.js';
import { acceptTerms } from '../../db/catalogue/profiles.js';
import {
  CONFIGURATION,
  COUNTRIES,
  LOCATION_TREE,
  TIERS,
  upcomingSpecialDays,
} from '../../db/catalogue/reference.js';
import type { ApiContext } from '../context.js';
import { notFound, ok, v } from '../http.js';
import {
  STEP_CONFIGURATION,
  COUNTRY,
  LOCATION,
  SPECIAL_DAY,
  TERMS,
  TIER_INFO,
} from '../records.js';
import { rules, type RulesTypeProvider } from '../route_schema.js';

/** The reference catalogues, the terms documents and the user's acceptance of the terms. */
export async function catalogueRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  // The whole body is the configuration: this answer has no envelope.
  const only = <T extends z.ZodType>(record: T) => ({ response: answers({ 200: record }) });
  app.get('/artist-excludables', { schema: only(STEP_CONFIGURATION) }, async () => CONFIGURATION);

  app.get('/v1/tiers', { schema: only(envelope(z.array(TIER_INFO))) }, async () => ok(TIERS));

  app.get('/v1/locations', { schema: only(envelope(z.array(LOCATION))) }, async () =>
    ok(LOCATION_TREE),
  );

  // The clock is read inside the handler, so the list moves on while the server runs.
  app.get('/v1/special-days', { schema: only(envelope(z.array(SPECIAL_DAY))) }, async () =>
    ok(upcomingSpecialDays(clock.now())),
  );

  app.get('/v1/countries', { schema: only(envelope(z.array(COUNTRY))) }, async () => ok(COUNTRIES));

  app.get('/v1/terms-and-conditions', { schema: only(envelope(TERMS)) }, async () => {
    // Both links carry the /api prefix although the document route is registered as /legal/:file,
    // so they hold only while these routes are mounted under /api.
    const doc = (name: LegalDocument) => ({
      pdf: `${ctx.settings.publicApiOrigin}/api/legal/${name}.pdf`,
      html: `${ctx.settings.publicApiOrigin}/api/legal/${name}.html`,
    });
    return ok({
      artist_terms: doc('artist-terms'),
      venue_terms: doc('venue-terms'),
      all_user_terms: doc('user-terms'),
    });
  });

  app.get(
    '/legal/:file',
    {
      config: { public: true },
      schema: {
        params: rules({ file: v.string({ max: 64 }) }),
        // One address per document and kind: file.pdf is a PDF, file.html the page.
        response: answers({ 200: notJson('text/html', 'application/pdf') }),
      },
    },
    async (req, reply) => {
      // Anchored at both ends: artist-terms.pdf gives artist-terms and pdf, while a capital, a
      // digit or a second dot gives no match and so a 404.
      const m = /^([a-z-]+)\.(html|pdf)$/.exec(req.params.file);
      const name = m?.[1] as LegalDocument | undefined;
      // The cast above checks nothing at run time; this membership test is what keeps unknown
      // names from legalPdf and legalHtml.
      if (!m || !name || !LEGAL_DOCUMENTS.includes(name)) return notFound(reply);
      if (m[2] === 'pdf') return reply.type('application/pdf').send(legalPdf(name));
      // The policy lets through inline styles alone, so a document that came to need a script, an
      // image or a separate stylesheet would not get it.
      return reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(legalHtml(name));
    },
  );

  const accepted = envelope(z.strictObject({ terms_and_conditions_accepted: z.boolean() }));
  app.put('/v1/terms-and-conditions/accept', { schema: only(accepted) }, async (req) => {
    const { caller } = req;
    acceptTerms(ctx.sqlite, caller.userId);
    return ok({ terms_and_conditions_accepted: true }, 'Terms accepted.');
  });
}
