import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context.js';

export async function gigsRoutes(_app: FastifyInstance, _ctx: ApiContext): Promise<void> {}
