import assert from 'node:assert/strict';
import type { TestServer } from './harness.js';
import type { z } from 'zod';
import { schemaProblems } from '../answers.js';

/** Test helpers of the catalogue-side route tests: calls as a user, and record shape checks. */

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  /** The parsed JSON body (undefined for non-JSON bodies). */
  json: any;
  raw: Buffer;
}

export type Method = 'GET' | 'PUT' | 'POST' | 'DELETE';

export function caller(t: TestServer, userId: string) {
  return async (method: Method, url: string, body?: unknown): Promise<Answer> => {
    const res = await t.app.inject({
      method,
      url: `/api${url}`,
      headers: await t.auth(userId),
      ...(body === undefined ? {} : { payload: body as object }),
    });
    let json: unknown;
    try {
      json = res.json();
    } catch {
      json = undefined;
    }
    assert.deepEqual(t.drifts, [], `${method} ${url}: answers differ from their declarations`);
    return { status: res.statusCode, headers: res.headers, json, raw: res.rawPayload };
  };
}

/**
 * The same calls over real HTTP to the listening server (`t.listen()`), for checks that must see
 * what a client on the network sees.
 */
export function httpCaller(t: TestServer, userId: string) {
  return async (method: Method, url: string, body?: unknown): Promise<Answer> => {
    const base = await t.listen();
    const headers: Record<string, string> = await t.auth(userId);
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(`${base}/api${url}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const raw = Buffer.from(await res.arrayBuffer());
    let json: unknown;
    try {
      json = JSON.parse(raw.toString('utf8'));
    } catch {
      json = undefined;
    }
    return { status: res.status, headers: Object.fromEntries(res.headers), json, raw };
  };
}

/** `value` is exactly a record of `schema`: every key, right types, no other keys. */
export function assertShape(value: unknown, schema: z.ZodType): void {
  assert.deepEqual(schemaProblems(schema, value), []);
}

/** A 422 whose "error" object names `field` (and only lists of texts as values). */
export function assertFieldError(answer: Answer, field: string): void {
  assert.equal(answer.status, 422, JSON.stringify(answer.json));
  assert.equal(typeof answer.json.message, 'string');
  const errors = answer.json.error as Record<string, unknown>;
  for (const value of Object.values(errors))
    assert.ok(Array.isArray(value) && value.every((x) => typeof x === 'string'));
  assert.ok(field in errors, `expected an error on ${field}, got ${JSON.stringify(errors)}`);
}
