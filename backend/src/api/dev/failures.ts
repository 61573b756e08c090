import type { FastifyInstance } from 'fastify';
import { ok, v, type FieldErrors } from '../http.js';
import { rules, type RulesTypeProvider } from '../route_schema.js';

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

  /**
   * `path` is relative to /api; development paths never fail, so the switch can be turned off.
   * Nor do CORS preflights: the browser would report a bare network error instead of the status.
   */
  match(
    method: string,
    path: string,
  ): { status: number; body: { message: string; error: FieldErrors } } | undefined {
    const r = this.rule;
    if (!r || method === 'OPTIONS' || path.startsWith('/dev/') || !path.startsWith(r.pathPrefix))
      return undefined;
    if (r.method && r.method !== method) return undefined;
    return {
      status: r.status,
      body: { message: `Simulated failure (HTTP ${r.status}).`, error: {} },
    };
  }
}

/** Turns the failure switch on and off; `/dev` paths themselves never fail. */
export async function failureRoutes(
  scope: FastifyInstance,
  failures: FailureSwitch,
): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  app.get('/dev/fail', async () => ok(failures.current ?? null));
  app.put(
    '/dev/fail',
    {
      schema: {
        body: rules({
          status: v.int({ min: 400, max: 599 }),
          path_prefix: v.string({
            max: 300,
            pattern: /^\//,
            patternText: 'The path prefix must start with "/".',
          }),
          method: v.optional(v.oneOf(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const)),
        }),
      },
    },
    async (req) => {
      const { body } = req;
      failures.set({ status: body.status, pathPrefix: body.path_prefix, method: body.method });
      return ok(failures.current, 'Failure switch on.');
    },
  );
  app.delete('/dev/fail', async () => {
    failures.set(undefined);
    return ok(null, 'Failure switch off.');
  });
}
