import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { AnswerType } from '../answers.js';
import { check, v, type FieldErrors, type InferShape, type Shape } from './http.js';

/**
 * A route's params, query or body described by our field rules, for Fastify's `schema` slots:
 *
 *   api.put('/v1/artist/:id/bio', { schema: { params: profileParams, body: rules({ bio: v.string() }) } },
 *     async (req) => req.body.bio);  // typed by RulesTypeProvider
 *
 * The framework runs the rules before the handler (params, then body, then query): bad params
 * are 404 (no such thing), a bad body or query is 422 with the field errors, in the texts the app
 * shows. A class, so Fastify takes it as a schema of its own kind and leaves it as it is.
 */
export class Rules<S extends Shape> {
  constructor(readonly shape: S) {}
}

export const rules = <S extends Shape>(shape: S): Rules<S> => new Rules(shape);

/**
 * Route types from the schemas: `req.body`, `req.query` and `req.params` are what the rules give;
 * what a handler returns or sends is what the route's answers (`answers.ts`) declare.
 */
export interface RulesTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends Rules<infer S> ? InferShape<S> : unknown;
  serializer: AnswerType<this['schema']>;
}

/** What a part of a request failed; the error handler answers it. */
export class InvalidRequestPart extends Error {
  constructor(
    readonly part: string,
    readonly errors: FieldErrors,
  ) {
    super(`invalid ${part}`);
  }
}

export const rulesValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  if (!(schema instanceof Rules)) throw new Error(`route schema for ${httpPart} is not rules(...)`);
  const shape = (schema as Rules<Shape>).shape;
  const part = httpPart ?? 'body';
  return (data: unknown) => {
    const r = check(data, shape);
    return r.ok ? { value: r.value } : { error: new InvalidRequestPart(part, r.errors) };
  };
};

/** The `:id` of a route's path. */
export const idParams = rules({ id: v.id() });
