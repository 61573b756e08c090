import type { FastifyInstance } from 'fastify';
import type { PushRelay } from '../../push/relay.js';
import type { TokenVerifier } from '../auth.js';
import type { ApiContext } from '../context.js';
import { failureRoutes, type FailureSwitch } from './failures.js';
import { offerRoutes } from './offers.js';
import { platformServiceRoutes } from './platform_services.js';

// Development counterparts of the platform services (remote configuration, analytics and crash
// collectors, the push relay) and test switches. Registered only in development mode, with no
// credentials needed.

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
  await platformServiceRoutes(app, ctx);
  await failureRoutes(app, dev.failures);
  await offerRoutes(app, ctx, dev);
}
