import type { FastifyInstance } from 'fastify';
import type { PushRelay } from '../push/relay.js';
import type { ApiContext } from './context.js';

export interface FailureRule {
  status: number;
  pathPrefix: string;
  method?: string;
}

/** Development switch that makes matching API requests fail, for the app's failure journeys. */
export class FailureSwitch {
  private rule: FailureRule | undefined;

  set(rule: FailureRule | undefined): void {
    this.rule = rule;
  }

  get current(): FailureRule | undefined {
    return this.rule;
  }

  /** `path` is relative to /api; development paths never fail, so the switch can be turned off. */
  match(method: string, path: string): { status: number; body: { message: string; error: Record<string, string[]> } } | undefined {
    const r = this.rule;
    if (!r || path.startsWith('/dev/') || !path.startsWith(r.pathPrefix)) return undefined;
    if (r.method && r.method !== method) return undefined;
    return { status: r.status, body: { message: `Simulated failure (HTTP ${r.status}).`, error: {} } };
  }
}

export async function devRoutes(
  _app: FastifyInstance,
  _ctx: ApiContext,
  _dev: { push: PushRelay; failures: FailureSwitch },
): Promise<void> {}
