import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { answers, envelope, failure } from '../../answers.js';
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
  private readonly madeUpFor = new WeakSet<FastifyRequest>();

  set(rule: FailureRule | undefined): void {
    this.rule = rule;
  }

  get current(): FailureRule | undefined {
    return this.rule;
  }

  /** Notes that `req` was answered by the switch rather than by its route. */
  answered(req: FastifyRequest): void {
    this.madeUpFor.add(req);
  }

  madeUp(req: FastifyRequest): boolean {
    return this.madeUpFor.has(req);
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
  const answered = z.strictObject({
    status: z.int(),
    pathPrefix: z.string(),
    method: z.string().optional(),
  });
  const current = { response: answers({ 200: envelope(answered.nullable()) }) };
  app.get('/dev/fail', { schema: current }, async () => ok(failures.current ?? null));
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
        response: answers({ 200: envelope(answered), 422: failure }),
      },
    },
    async (req) => {
      const { body } = req;
      const rule = { status: body.status, pathPrefix: body.path_prefix, method: body.method };
      failures.set(rule);
      return ok(rule, 'Failure switch on.');
    },
  );
  const off = { response: answers({ 200: envelope(z.null()) }) };
  app.delete('/dev/fail', { schema: off }, async () => {
    failures.set(undefined);
    return ok(null, 'Failure switch off.');
  });
}
