import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context.js';

export async function userRoutes(_app: FastifyInstance, _ctx: ApiContext): Promise<void> {}
