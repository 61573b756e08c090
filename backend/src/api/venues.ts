import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context.js';

// Placeholder until the venues routes land.
export async function venuesRoutes(_app: FastifyInstance, _ctx: ApiContext): Promise<void> {}
