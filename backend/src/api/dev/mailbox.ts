import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { z } from 'zod';
import { answers, envelope, failure } from '../../answers.js';
import { mailTo } from '../../mailbox.js';
import { ok, v } from '../http.js';
import { rules, type RulesTypeProvider } from '../route_schema.js';

const MAIL = z.strictObject({
  channel: z.string(),
  to: z.string(),
  subject: z.string(),
  text: z.string(),
  code: z.string().optional(),
  artist_id: z.int().optional(),
  sent_at: z.string(),
});

/**
 * The development mailbox: what was sent to one address (sign-up codes, notices, verification
 * codes), newest first. No token: it stands in for that person's own inbox or phone.
 */
export async function mailboxRoutes(
  scope: FastifyInstance,
  sqlite: Database.Database,
): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  app.get(
    '/dev/mailbox',
    {
      schema: {
        querystring: rules({ to: v.string({ max: 254 }) }),
        response: answers({ 200: envelope(z.array(MAIL)), 422: failure }),
      },
    },
    async (req) => {
      const q = req.query;
      return ok(mailTo(sqlite, q.to));
    },
  );
}
