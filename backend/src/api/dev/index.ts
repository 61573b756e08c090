import type { FastifyInstance } from 'fastify';
import type { PushRelay } from '../../push/relay.js';
import { bearerToken, type TokenVerifier } from '../auth.js';
import type { ApiContext } from '../context.js';
import { failureRoutes, type FailureSwitch } from './failures.js';
import { mailboxRoutes } from './mailbox.js';
import { offerRoutes } from './offers.js';
import { platformServiceRoutes } from './platform_services.js';

// Development counterparts of the platform services (remote configuration, analytics and crash
// collectors, the push relay) and test switches. Registered only in development mode. What
// changes the service for everyone (the remote configuration, the failure switch, clearing the
// collectors) needs an administrator's access token; the rest needs none, as the app's own
// stand-ins send none.

const CHANGES_FOR_EVERYONE =
  /^(?:PUT|DELETE) \/api\/dev\/(?:remote-config|fail)\/?$|^DELETE \/api\/dev\/(?:analytics|crash-logs)\/?$/;

export interface DevServices {
  readonly push: PushRelay;
  readonly failures: FailureSwitch;
  readonly verify: TokenVerifier;
}

export async function devRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  dev: DevServices,
): Promise<void> {
  app.addHook('onRequest', async (req, reply) => {
    if (!CHANGES_FOR_EVERYONE.test(`${req.method} ${req.url.split('?')[0]}`)) return;
    const token = bearerToken(req.headers.authorization);
    const verified = token ? await dev.verify(token) : undefined;
    if (!verified) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({ message: 'Unauthenticated.', error: {} });
    }
    if (verified.role !== 'admin')
      return reply.code(403).send({
        message: 'Only an administrator may change this for everyone.',
        error: {},
      });
  });
  await platformServiceRoutes(app, ctx);
  await failureRoutes(app, dev.failures);
  await offerRoutes(app, ctx, dev);
  await mailboxRoutes(app, ctx.sqlite);
}
