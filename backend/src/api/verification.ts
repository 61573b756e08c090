import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context.js';

// Placeholder until the verification routes land.
export async function verificationRoutes(_app: FastifyInstance, _ctx: ApiContext): Promise<void> {}
