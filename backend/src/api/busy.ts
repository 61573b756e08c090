import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, RouteHandlerMethod } from 'fastify';
import { BUSY_RETRY_AFTER_S, isBusy, totalChanges, whileBusy } from '../db/open.js';

/**
 * Every route added after this runs again, a few milliseconds later, when it stopped on a
 * database another connection is writing to; the event loop serves other requests meanwhile.
 * A handler is tried again only while it has neither answered nor committed a write, so
 * nothing is done twice (a handler's writes are one transaction, or its last step).
 */
export function retryRoutesWhileBusy(app: FastifyInstance, sqlite: Database.Database): void {
  app.addHook('onRoute', (route) => {
    const handler = route.handler as RouteHandlerMethod;
    route.handler = async function (this: FastifyInstance, req, reply) {
      let written = 0;
      return whileBusy(
        () => {
          written = totalChanges(sqlite);
          return handler.call(this, req, reply);
        },
        { mayRetry: () => !reply.sent && totalChanges(sqlite) === written },
      );
    };
  });
}

/** The answer once the lock outlasted the retries: try again shortly, nothing was changed. */
export function answerBusy(err: unknown, reply: FastifyReply): boolean {
  if (!isBusy(err) || reply.sent) return false;
  void reply
    .code(503)
    .header('retry-after', String(BUSY_RETRY_AFTER_S))
    .type('application/json')
    .send({ message: 'The service is busy. Please try again in a moment.', error: {} });
  return true;
}
