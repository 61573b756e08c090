import type { FastifyReply } from 'fastify';
import type { Checked, FieldErrors } from '../request_parts.js';
import { characterCount, textProblem } from '../text.js';

/** Thrown after a reply was already sent (401, 403, 404, 422), so a handler just stops. */
export class ReplySent extends Error {
  constructor() {
    super('reply sent');
  }
}
export type { Checked, FieldErrors } from '../request_parts.js';

/** The success envelope every endpoint answers with (except the two special answers). */
export interface Envelope<T> {
  response: 'success';
  message: string;
  data: T;
}

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { response: 'success', message, data };
}

/** `JSON.stringify(ok(data, message))` for data that is JSON text already. */
export function okJson(dataJson: string, message = 'OK'): string {
  return `{"response":"success","message":${JSON.stringify(message)},"data":${dataJson}}`;
}

/**
 * A reply that may be sent with `status`: its route declares it in `schema.response` (checked
 * against Fastify's own `code()`; a plain FastifyReply of a shared helper takes any status).
 */
export type Declaring<S extends number> = FastifyReply & { code(statusCode: S): unknown };

/**
 * Sends a failure body {"message", "error", "data"?} with `status` and stops the handler by
 * throwing `ReplySent` (the app's error handler swallows it). Never returns.
 */
export function fail<S extends number>(
  reply: Declaring<NoInfer<S>>,
  status: S,
  message: string,
  errors: FieldErrors = {},
  data?: string,
): never {
  const body: { message: string; error: FieldErrors; data?: string } = { message, error: errors };
  if (data !== undefined) body.data = data;
  if (!reply.sent) void reply.code(status).type('application/json').send(body);
  throw new ReplySent();
}

/** 404 for anything that does not exist or belongs to someone else (never say which). */
export function notFound(reply: Declaring<404>, message = 'Not found.'): never {
  return fail(reply, 404, message);
}

export function validationFailed(reply: Declaring<422>, errors: FieldErrors): never {
  return fail(reply, 422, 'The given data was invalid.', errors);
}

// ---------------------------------------------------------------------------------------------
// Field rules for path params, query strings and JSON bodies. A rule turns an unknown input
// into a typed value or an error text; `check` collects the texts per field. Routes declare them
// as their schema (`route_schema.ts`), so Fastify runs them before the handler:
//
//   app.put('/v1/artist/:artistId/gigs/accept', {
//     schema: { params: rules({ artistId: v.id() }), body: rules({ gig_id: v.int({ min: 1 }) }) },
//   }, async (req) => req.body.gig_id); // number
// ---------------------------------------------------------------------------------------------

export type RuleResult<T> = { ok: true; value: T } | { ok: false; error: string };

/** `label` is the field name in words ("gig id"), for texts like "The gig id must be ...". */
export interface Rule<T> {
  (input: unknown, label: string): RuleResult<T>;
  /** Set by `v.optional`/`v.nullable`: a missing value is acceptable. */
  readonly optional?: boolean;
}

export type Infer<R> = R extends Rule<infer T> ? T : never;
export type Shape = Record<string, Rule<unknown>>;
export type InferShape<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

/** The results a hand-written rule answers with. */
export const good = <T>(value: T): RuleResult<T> => ({ ok: true, value });
export const bad = (error: string): RuleResult<never> => ({ ok: false, error });

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
// Deliberately plain: one "@", something on each side, a dot in the domain, no spaces.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function isMissing(input: unknown): boolean {
  return input === undefined || input === null || input === '';
}

/** The field error for a text with characters it may not hold, or undefined. */
export function textCheck(
  text: string,
  label: string,
  multiline = false,
): RuleResult<never> | undefined {
  const problem = textProblem(text, { multiline });
  if (problem === 'invisible') return bad(`The ${label} field is required.`);
  if (problem) return bad(`The ${label} contains characters that are not allowed.`);
  return undefined;
}

function required<T>(check: (input: unknown, label: string) => RuleResult<T>): Rule<T> {
  return (input, label) =>
    isMissing(input) ? bad(`The ${label} field is required.`) : check(input, label);
}

/** A real calendar day "yyyy-MM-dd" (rejects 2024-02-30). */
export function isCalendarDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export const v = {
  /** An integer; numeric text is accepted too (query strings). */
  int(opts: { min?: number; max?: number } = {}): Rule<number> {
    return required((input, label) => {
      const n = typeof input === 'string' && /^-?\d+$/.test(input.trim()) ? Number(input) : input;
      if (typeof n !== 'number' || !Number.isInteger(n))
        return bad(`The ${label} must be an integer.`);
      if (opts.min !== undefined && n < opts.min)
        return bad(`The ${label} must be at least ${opts.min}.`);
      if (opts.max !== undefined && n > opts.max)
        return bad(`The ${label} may not be greater than ${opts.max}.`);
      return good(n);
    });
  },

  /**
   * A text, trimmed; `min`/`max` count characters after trimming. Line breaks only when
   * `multiline`; control characters, direction overrides and lone surrogates never.
   */
  string(
    opts: {
      min?: number;
      max?: number;
      pattern?: RegExp;
      patternText?: string;
      multiline?: boolean;
    } = {},
  ): Rule<string> {
    return required((input, label) => {
      if (typeof input !== 'string') return bad(`The ${label} must be a string.`);
      const text = input.trim();
      if (text === '') return bad(`The ${label} field is required.`);
      const problem = textCheck(text, label, opts.multiline);
      if (problem) return problem;
      const length = characterCount(text);
      if (opts.min !== undefined && length < opts.min)
        return bad(`The ${label} must be at least ${opts.min} characters.`);
      if (opts.max !== undefined && length > opts.max)
        return bad(`The ${label} may not be greater than ${opts.max} characters.`);
      if (opts.pattern && !opts.pattern.test(text))
        return bad(opts.patternText ?? `The ${label} format is invalid.`);
      return good(text);
    });
  },

  email(): Rule<string> {
    return required((input, label) => {
      if (typeof input !== 'string') return bad(`The ${label} must be a string.`);
      const text = input.trim();
      if (text.length > 254 || !EMAIL.test(text) || textProblem(text))
        return bad(`The ${label} must be a valid email address.`);
      return good(text);
    });
  },

  /** true/false; also 1/0 and "true"/"false"/"1"/"0" as query strings send them. */
  boolean(): Rule<boolean> {
    return required((input, label) => {
      if (input === true || input === 1 || input === 'true' || input === '1') return good(true);
      if (input === false || input === 0 || input === 'false' || input === '0') return good(false);
      return bad(`The ${label} field must be true or false.`);
    });
  },

  /** A calendar day as "yyyy-MM-dd", kept as that text. */
  date(): Rule<string> {
    return required((input, label) => {
      if (typeof input !== 'string' || !isCalendarDate(input))
        return bad(`The ${label} does not match the format yyyy-MM-dd.`);
      return good(input);
    });
  },

  /** Any value, kept as sent: a nested record the handler checks itself. */
  any(): Rule<unknown> {
    return Object.assign((input: unknown) => good(input), { optional: true });
  },

  /** A path id: a positive integer of at most 15 digits (params that fail it are 404). */
  id(): Rule<number> {
    return (input, label) => {
      if (typeof input === 'string' && /^\d{1,15}$/.test(input) && Number(input) > 0)
        return good(Number(input));
      return bad(`The ${label} is not an id.`);
    };
  },

  oneOf<const T extends string>(values: readonly T[]): Rule<T> {
    return required((input, label) => {
      if (typeof input === 'string' && (values as readonly string[]).includes(input))
        return good(input as T);
      return bad(`The selected ${label} is invalid.`);
    });
  },

  /** A JSON array whose every element passes `item`; `min` is the least number of elements. */
  array<T>(item: Rule<T>, opts: { min?: number; max?: number } = {}): Rule<T[]> {
    return required((input, label) => {
      if (!Array.isArray(input)) return bad(`The ${label} must be an array.`);
      if (opts.min !== undefined && input.length < opts.min)
        return bad(`The ${label} must have at least ${opts.min} item${opts.min === 1 ? '' : 's'}.`);
      if (opts.max !== undefined && input.length > opts.max)
        return bad(`The ${label} may not have more than ${opts.max} items.`);
      const out: T[] = [];
      for (const [i, element] of input.entries()) {
        const r = item(element, `${label}.${i}`);
        if (!r.ok) return r;
        out.push(r.value);
      }
      return good(out);
    });
  },

  /** Missing (undefined, null or "") gives undefined; anything else must pass `rule`. */
  optional<T>(rule: Rule<T>): Rule<T | undefined> {
    const r: Rule<T | undefined> = (input, label) =>
      isMissing(input) ? good(undefined) : rule(input, label);
    return Object.assign(r, { optional: true });
  },

  /** Missing gives null (for record fields that are written as JSON null). */
  nullable<T>(rule: Rule<T>): Rule<T | null> {
    const r: Rule<T | null> = (input, label) =>
      isMissing(input) ? good(null) : rule(input, label);
    return Object.assign(r, { optional: true });
  },
};

/** "artist_id" → "artist id", "address.post_code" → "address.post code". */
export function fieldLabel(field: string): string {
  return field.replace(/_/g, ' ');
}

/** Checks `input` against `shape` without replying: the typed values or the field errors. */
export function check<S extends Shape>(input: unknown, shape: S): Checked<InferShape<S>> {
  const source = (
    input !== null && typeof input === 'object' && !Array.isArray(input) ? input : {}
  ) as Record<string, unknown>;
  const value: Record<string, unknown> = {};
  const errors: FieldErrors = {};
  for (const [field, rule] of Object.entries(shape)) {
    const r = rule(source[field], fieldLabel(field));
    if (r.ok) value[field] = r.value;
    else errors[field] = [r.error];
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return { ok: true, value: value as InferShape<S> };
}
