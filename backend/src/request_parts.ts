import type { FastifySchemaCompiler } from 'fastify';

/**
 * What a route takes, in Fastify's `params`, `querystring` and `body` slots: a check that turns
 * the part as sent into a typed value or field errors. The API's routes write theirs with field
 * rules (`api/route_schema.ts`); a layer below the API gives a check of its own (the picture
 * copy query). The framework runs them before the handler; the app's error handler answers a
 * failed one (bad params 404, a bad query or body 422 with the field errors).
 */

/** Field errors as the app reads them: every value is a list of texts. */
export type FieldErrors = Record<string, string[]>;

/** What checking a request part gives: the typed value, or the texts per field. */
export type Checked<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly errors: FieldErrors };

/**
 * What a schema slot takes. A class instance, so Fastify takes it as a schema of its own kind
 * and leaves it as it is.
 */
export interface PartCheck<T> {
  check(data: unknown): Checked<T>;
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

export const partValidatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  if (typeof (schema as Partial<PartCheck<unknown>> | null)?.check !== 'function')
    throw new Error(`route schema for ${httpPart} is not a check (rules(...))`);
  const checker = schema as PartCheck<unknown>;
  const part = httpPart ?? 'body';
  return (data: unknown) => {
    const r = checker.check(data);
    return r.ok ? { value: r.value } : { error: new InvalidRequestPart(part, r.errors) };
  };
};
