import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context.js';

// Placeholder until the invoices routes land.
export async function invoicesRoutes(_app: FastifyInstance, _ctx: ApiContext): Promise<void> {}
