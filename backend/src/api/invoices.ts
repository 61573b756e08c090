/**
 * The caller's invoices.
 *
 * Rules of this service:
 * - Invoices belong to a user (an invoice may name no profile, for example after the profile was
 *   deleted); a user sees only their own, latest gig first.
 * - `exclude_archived` is 0 or 1 (also true/false); without it archived invoices are left out,
 *   since the app asks for them explicitly with 0. Any other value is a 422.
 * - GET /v1/invoices/:id reads one invoice; another user's or an unknown one is a 404.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers, envelope, failure } from '../answers.js';
import { findOwnedInvoice, listInvoices } from '../db/catalogue/invoices.js';
import type { ApiContext } from './context.js';
import { notFound, ok, v } from './http.js';
import { INVOICE } from './records.js';
import { idParams, rules, type RulesTypeProvider } from './route_schema.js';

export async function invoicesRoutes(scope: FastifyInstance, ctx: ApiContext): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  app.get(
    '/v1/invoices',
    {
      schema: {
        querystring: rules({ exclude_archived: v.optional(v.boolean()) }),
        response: answers({ 200: envelope(z.array(INVOICE)), 422: failure }),
      },
    },
    async (req) => {
      const { caller } = req;
      const q = req.query;
      return ok(listInvoices(ctx.sqlite, caller.userId, q.exclude_archived === false));
    },
  );

  const oneInvoice = { params: idParams, response: answers({ 200: envelope(INVOICE) }) };
  app.get('/v1/invoices/:id', { schema: oneInvoice }, async (req, reply) => {
    const { caller } = req;
    const invoice = findOwnedInvoice(ctx.sqlite, caller.userId, req.params.id);
    if (!invoice) return notFound(reply);
    return ok(invoice);
  });
}
