import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

/**
 * What a route answers, per status code, in Fastify's `schema.response` slot:
 *
 *   app.get('/v1/invoices/:id', {
 *     schema: { params: idParams, response: answers({ 200: envelope(INVOICE) }) },
 *   }, handler);
 *
 * JSON bodies are zod schemas (objects strict: no key the record does not have), JSON made
 * elsewhere is `readyJson(schema)`, bodies of another kind are `notJson(mediaType)`, no body is
 * `noBody`. The schemas type what a handler may return or send, and document the API; they never
 * change a body: answers are written with JSON.stringify, as without them (`keepJsonStringify`),
 * and checked against the schemas only where `checkAnswers` is installed (the backend tests, and
 * runs with KESTRO_CHECK_ANSWERS: the contract tests and the journeys).
 */

/** Every failure: {"message", "error": {field: [texts]}, "data"?}. */
export const failure = z.strictObject({
  message: z.string(),
  error: z.record(z.string(), z.array(z.string())),
  data: z.string().optional(),
});

/** The success envelope {"response": "success", "message", "data"}. */
export function envelope<T extends z.ZodType>(data: T) {
  return z.strictObject({ response: z.literal('success'), message: z.string(), data });
}

/** A body that is not JSON (a page, a picture, a PDF, an event stream), by its media types. */
export class NotJson {
  constructor(readonly mediaTypes: readonly string[]) {}
}

/** `image/*` matches any picture type; parameters (`; charset=utf-8`) are not compared. */
export const notJson = (...mediaTypes: string[]): NotJson => new NotJson(mediaTypes);

/**
 * A JSON answer whose text is made elsewhere (the offers list, on reader threads): the route
 * sends that text or its compressed bytes, which must still read as `schema`.
 */
export class ReadyJson<S extends z.ZodType> {
  constructor(readonly schema: S) {}
}

export const readyJson = <S extends z.ZodType>(schema: S): ReadyJson<S> => new ReadyJson(schema);

/** 204, 304 and the like. */
export const noBody = z.undefined();

export type Answer = z.ZodType | ReadyJson<z.ZodType> | NotJson;
export type Answers = Readonly<Record<number, Answer>>;

/**
 * What any route of the API may answer besides its own answers: a malformed request (400), no
 * or a bad token (401), impersonation refused (403) or of nobody (404), a body too large (413)
 * or of another type (415), a server error (500), a database busy for too long (503).
 */
export const kApiFailures = {
  400: failure,
  401: failure,
  403: failure,
  404: failure,
  413: failure,
  415: failure,
  500: failure,
  503: failure,
} as const;

/** A route's own answers plus those any API route may give. */
export const answers = <A extends Answers>(own: A): A & typeof kApiFailures => ({
  ...kApiFailures,
  ...own,
});

/** What the reply of a route is typed as: readonly, so records built with readonly arrays fit. */
export type Frozen<T> = T extends readonly (infer E)[]
  ? readonly Frozen<E>[]
  : T extends Record<string, unknown>
    ? { readonly [K in keyof T]: Frozen<T[K]> }
    : T;

export type AnswerType<S> = S extends z.ZodType
  ? Frozen<z.output<S>>
  : S extends ReadyJson<infer T>
    ? Frozen<z.output<T>> | string | Buffer
    : S extends NotJson
      ? string | Buffer | Readable
      : unknown;

/**
 * Answers go out as JSON.stringify writes them, declared or not. Fastify's default for a declared
 * answer (fast-json-stringify) would drop keys the schema lacks and coerce types, and clients and
 * stored data rely on today's exact bodies.
 */
export function keepJsonStringify(app: FastifyInstance): void {
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));
}

/** The schema declared for `status`: the code itself, then "4xx" and the like, then "default". */
function declaredFor(declared: Record<string, unknown>, status: number): unknown {
  return declared[status] ?? declared[`${Math.floor(status / 100)}xx`] ?? declared.default;
}

function mediaTypeMatches(declared: string, actual: string | undefined): boolean {
  const type = (actual ?? '').split(';')[0]!.trim().toLowerCase();
  const [want, sub] = declared.toLowerCase().split('/');
  return sub === '*' ? type.startsWith(`${want}/`) : type === declared.toLowerCase();
}

/** The body's text, uncompressed; undefined for a stream. */
function bodyText(payload: unknown, encoding: string | undefined): string | undefined {
  if (payload === null || payload === undefined) return '';
  if (typeof payload === 'string') return payload;
  if (!Buffer.isBuffer(payload)) return undefined;
  if (encoding === 'br') return zlib.brotliDecompressSync(payload).toString('utf8');
  if (encoding === 'gzip') return zlib.gunzipSync(payload).toString('utf8');
  return payload.toString('utf8');
}

/** How an answer differs from what its route declares, or undefined when it matches. */
export function answerProblem(
  declared: unknown,
  answer: { status: number; contentType?: string; contentEncoding?: string; payload: unknown },
): string | undefined {
  if (declared === null || typeof declared !== 'object') return 'the route declares no answers';
  const found = declaredFor(declared as Record<string, unknown>, answer.status);
  const schema = found instanceof ReadyJson ? found.schema : found;
  if (schema === undefined) return `status ${answer.status} is not declared`;
  if (schema instanceof NotJson)
    return schema.mediaTypes.some((t) => mediaTypeMatches(t, answer.contentType))
      ? undefined
      : `declared ${schema.mediaTypes.join(' or ')}, sent ${answer.contentType ?? 'no content type'}`;
  if (!(schema instanceof z.ZodType)) return `status ${answer.status} declares no schema of ours`;
  const text = bodyText(answer.payload, answer.contentEncoding);
  if (text === undefined) return 'a stream where JSON is declared';
  let value: unknown;
  if (text !== '') {
    if (!mediaTypeMatches('application/json', answer.contentType))
      return `declared JSON, sent ${answer.contentType ?? 'no content type'}`;
    try {
      value = JSON.parse(text);
    } catch {
      return `declared JSON, sent ${JSON.stringify(text.slice(0, 80))}`;
    }
  }
  const problems = schemaProblems(schema, value);
  return problems.length ? problems.join('; ') : undefined;
}

/** How `value` differs from `schema`, as "$.path: problem" texts (none when it matches). */
export function schemaProblems(schema: z.ZodType, value: unknown): string[] {
  const r = schema.safeParse(value);
  if (r.success) return [];
  return r.error.issues.map((i) => {
    const at = i.path.map((p) => (typeof p === 'number' ? `[${p}]` : `.${String(p)}`)).join('');
    return `$${at}: ${i.message}`;
  });
}

/** How the backend's log line of a drift begins (`KESTRO_CHECK_ANSWERS`), for runs that read it. */
export const ANSWER_DRIFT = 'answer drift: ';

/**
 * Reports every route that declares no answers and every answer that differs from what its route
 * declares (status, media type, or body), as "METHOD /path STATUS: problem". The answers stay as
 * they are. Answers the development failure switch makes up (`skip`) are left out.
 */
export function checkAnswers(
  app: FastifyInstance,
  report: (drift: string) => void,
  skip: (req: FastifyRequest) => boolean = () => false,
): void {
  app.addHook('onRoute', (route) => {
    // A GET's HEAD twin shares its declaration.
    if (route.method !== 'HEAD' && !route.schema?.response)
      report(`${String(route.method)} ${route.url}: the route declares no answers`);
  });
  app.addHook('onSend', async (req, reply, payload) => {
    // Answers of no route (the not-found handler) and made-up failures have no declaration.
    if (req.is404 || skip(req)) return payload;
    const header = (name: string) => {
      const value = reply.getHeader(name);
      return value === undefined ? undefined : String(value);
    };
    const problem = answerProblem(req.routeOptions.schema?.response, {
      status: reply.statusCode,
      contentType: header('content-type'),
      contentEncoding: header('content-encoding'),
      payload,
    });
    if (problem) report(`${req.method} ${req.routeOptions.url} ${reply.statusCode}: ${problem}`);
    return payload;
  });
}
