import type { FastifyTypeProvider } from 'fastify';
import type { AnswerType } from '../answers.js';
import type { Checked, PartCheck } from '../request_parts.js';
import { check, v, type InferShape, type Shape } from './http.js';

/**
 * A check over the whole part, run after its fields: rules that span fields (which one applies
 * depends on another), nested records, keys that are not allowed. It gets what the fields gave
 * (or their errors) and the part as sent.
 */
export type WholeCheck<S extends Shape, T> = (
  fields: Checked<InferShape<S>>,
  sent: unknown,
) => Checked<T>;

/**
 * A route's params, query or body described by our field rules, for Fastify's `schema` slots:
 *
 *   api.put('/v1/artist/:id/bio', { schema: { params: profileParams, body: rules({ bio: v.string() }) } },
 *     async (req) => req.body.bio);  // typed by RulesTypeProvider
 *
 * The framework runs the rules before the handler (params, then body, then query): bad params
 * are 404 (no such thing), a bad body or query is 422 with the field errors, in the texts the app
 * shows.
 */
export class Rules<S extends Shape, T = InferShape<S>> implements PartCheck<T> {
  readonly check: (data: unknown) => Checked<T>;

  constructor(
    readonly shape: S,
    whole?: WholeCheck<S, T>,
  ) {
    this.check = whole
      ? (data) => whole(check(data, shape), data)
      : (data) => check(data, shape) as Checked<T>;
  }
}

export function rules<S extends Shape>(shape: S): Rules<S>;
export function rules<S extends Shape, T>(shape: S, whole: WholeCheck<S, T>): Rules<S, T>;
export function rules<S extends Shape, T>(shape: S, whole?: WholeCheck<S, T>): Rules<S, T> {
  return new Rules(shape, whole);
}

/**
 * Route types from the schemas: `req.body`, `req.query` and `req.params` are what the rules give;
 * what a handler returns or sends is what the route's answers (`answers.ts`) declare.
 */
export interface RulesTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends PartCheck<infer T> ? T : unknown;
  serializer: AnswerType<this['schema']>;
}

/** The `:id` of a route's path. */
export const idParams = rules({ id: v.id() });
