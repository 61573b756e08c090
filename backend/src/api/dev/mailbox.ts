import type { FastifyInstance } from 'fastify';
import type Database from 'better-sqlite3';
import { mailTo } from '../../mailbox.js';
import { ok, v, validate } from '../http.js';

/**
 * The development mailbox: what was sent to one address (sign-up codes, notices, verification
 * codes), newest first. No token: it stands in for that person's own inbox or phone.
 */
export async function mailboxRoutes(
  app: FastifyInstance,
  sqlite: Database.Database,
): Promise<void> {
  app.get('/dev/mailbox', async (req, reply) => {
    const q = validate(reply, req.query, { to: v.string({ max: 254 }) });
    return ok(mailTo(sqlite, q.to));
  });
}
