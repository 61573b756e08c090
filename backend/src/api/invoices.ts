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
import { findOwnedInvoice, listInvoices } from '../db/catalogue/invoices.js';
import type { ApiContext } from './context.js';
import { idParam, notFound, ok, v, validate } from './http.js';

export async function invoicesRoutes(app: FastifyInstance, ctx: ApiContext): Promise<void> {
  app.get('/v1/invoices', async (req, reply) => {
    const { caller } = req;
    const q = validate(reply, req.query, { exclude_archived: v.optional(v.boolean()) });
    return ok(listInvoices(ctx.sqlite, caller.userId, q.exclude_archived === false));
  });

  app.get('/v1/invoices/:id', async (req, reply) => {
    const { caller } = req;
    const invoice = findOwnedInvoice(
      ctx.sqlite,
      caller.userId,
      idParam(reply, (req.params as { id: string }).id),
    );
    if (!invoice) return notFound(reply);
    return ok(invoice);
  });
}
