/*
 * Builds one small Fastify app whose routes answer rightly or wrongly depending on `?as=`, and
 * collects what `checkAnswers` reports about them. Requests go through `app.inject`, so no port is
 * opened. All tests share that app and one `drifts` array: the first reads what adding the routes
 * reported, the second empties the array before each request, so their order matters.
 */
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import Fastify, { type FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  checkAnswers,
  envelope,
  failure,
  keepJsonStringify,
  noBody,
  notJson,
  readyJson,
} from './answers.js';

const THING = z.strictObject({ id: z.int(), name: z.string() });

/** One route per way of answering; `?as=` picks what it sends. */
async function appWithChecks(drifts: string[]): Promise<FastifyInstance> {
  const app = Fastify();
  keepJsonStringify(app);
  // Has to come before the routes: an onRoute hook sees only routes added after it, and the report
  // about /undeclared depends on that.
  checkAnswers(app, (d) => drifts.push(d));
  const answers = { 200: envelope(THING), 204: noBody, 404: failure };
  app.get('/thing', { schema: { response: answers } }, async (req, reply) => {
    const as = (req.query as { as?: string }).as;
    const data = { id: 1, name: 'Thing' };
    switch (as) {
      case 'extra-key':
        return { response: 'success', message: 'OK', data: { ...data, colour: 'red' } };
      case 'wrong-type':
        return { response: 'success', message: 'OK', data: { id: '1', name: 'Thing' } };
      case 'undeclared-status':
        // The types refuse an undeclared code; a route may still send one.
        return reply.code(418 as 404).send({ message: 'No.', error: {} });
      // Fastify sends a string as it is, so this JSON text is not serialized a second time; it
      // lacks `data`, which the check finds after parsing it.
      case 'text':
        return reply.type('application/json').send('{"response":"success","message":"OK"}');
      case 'html':
        return reply.type('text/html').send('<p>Thing</p>');
      case 'no-body':
        return reply.code(204).send();
      case 'not-found':
        return reply.code(404).send({ message: 'Not found.', error: {} });
      default:
        return { response: 'success', message: 'OK', data };
    }
  });
  // The HTML answer matches although it carries a charset, because parameters are cut off before
  // media types are compared; the object sent for `json` goes out as application/json.
  app.get('/page', { schema: { response: { 200: notJson('text/html') } } }, async (req, reply) =>
    (req.query as { as?: string }).as === 'json'
      ? reply.send({ page: 1 })
      : reply.type('text/html; charset=utf-8').send('<p>Page</p>'),
  );
  // This body breaks the schema twice, with `message` missing and `data` a number. Both problems
  // are joined into one report, so the expected pattern allows other text before `$.message`.
  const ready = { response: { 200: readyJson(envelope(THING)) } };
  app.get('/ready', { schema: ready }, async (_req, reply) =>
    reply
      .type('application/json')
      .header('content-encoding', 'br')
      .send(zlib.brotliCompressSync(JSON.stringify({ response: 'success', data: 1 }))),
  );
  app.get('/undeclared', async () => ({ ok: true }));
  return app;
}

describe('declared answers', () => {
  const drifts: string[] = [];
  let app: FastifyInstance;
  before(async () => {
    app = await appWithChecks(drifts);
    await app.ready();
  });
  after(() => app.close());

  test('a route that declares no answers is reported when it is added', () => {
    // The exact list also shows that the HEAD routes Fastify adds for GETs are not reported.
    assert.deepEqual(drifts, ['GET /undeclared: the route declares no answers']);
  });

  test('every answer that differs from its declaration is reported; matching ones are not', async () => {
    const cases: Array<[url: string, drift: RegExp | undefined]> = [
      ['/thing', undefined],
      ['/thing?as=no-body', undefined],
      ['/thing?as=not-found', undefined],
      ['/page', undefined],
      ['/thing?as=extra-key', /^GET \/thing 200: \$\.data: Unrecognized key: "colour"$/],
      [
        '/thing?as=wrong-type',
        /^GET \/thing 200: \$\.data\.id: Invalid input: expected number, received string$/,
      ],
      ['/thing?as=undeclared-status', /^GET \/thing 418: status 418 is not declared$/],
      // Bodies made ready elsewhere are read as sent, compressed ones uncompressed.
      ['/thing?as=text', /^GET \/thing 200: \$\.data: Invalid input/],
      ['/ready', /^GET \/ready 200: .*\$\.message: Invalid input/],
      ['/thing?as=html', /^GET \/thing 200: declared JSON, sent text\/html/],
      ['/page?as=json', /^GET \/page 200: declared text\/html, sent application\/json/],
    ];
    for (const [url, drift] of cases) {
      // Emptied in place because the hook keeps pushing to this very array; it also clears the
      // report made when the routes were added.
      drifts.length = 0;
      await app.inject({ url });
      if (drift === undefined) assert.deepEqual(drifts, [], url);
      else {
        assert.equal(drifts.length, 1, `${url}: ${JSON.stringify(drifts)}`);
        assert.match(drifts[0]!, drift, url);
      }
    }
  });

  test('a declaration never changes the body: no key dropped, no value coerced', async () => {
    for (const [as, data] of [
      ['extra-key', { id: 1, name: 'Thing', colour: 'red' }],
      ['wrong-type', { id: '1', name: 'Thing' }],
    ] as const) {
      const res = await app.inject({ url: `/thing?as=${as}` });
      // Compares the whole text, so key order and quoting count too: for `wrong-type` the id must
      // leave as "1", not 1.
      assert.equal(res.body, JSON.stringify({ response: 'success', message: 'OK', data }));
    }
  });
});
