import type { FastifyInstance } from 'fastify';
import type { ApiContext } from './context.js';

// Placeholder until the onboarding routes land.
export async function onboardingRoutes(_app: FastifyInstance, _ctx: ApiContext): Promise<void> {}
