import http from 'node:http';
import type Database from 'better-sqlite3';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import {
  authentication,
  tokenVerifier,
  type PublicKeySet,
  type TokenVerifier,
} from './api/auth.js';
import type { ApiContext, Caller } from './api/context.js';
import { z } from 'zod';
import { checkAnswers, keepJsonStringify, noBody } from './answers.js';
import { requestTimeouts, type ServerSettings } from './types.js';
import { FailureSwitch } from './api/dev/failures.js';
import { devRoutes } from './api/dev/index.js';
import { ReplySent } from './api/http.js';
import { InvalidRequestPart, partValidatorCompiler } from './request_parts.js';
import { answerBusy, retryRoutesWhileBusy } from './api/busy.js';
import { publicAddressSerializer } from './api/public_addresses.js';
import { compressJsonAnswers } from './api/compression.js';
import { deletionRequestPage } from './api/deletion_request_page.js';
import { devPages } from './api/dev_pages.js';
import { gigsRoutes } from './api/gigs.js';
import { invoicesRoutes } from './api/invoices.js';
import { onboardingRoutes } from './api/onboarding/index.js';
import { userRoutes } from './api/user.js';
import { venuesRoutes } from './api/venues.js';
import { basemapRoutes } from './api/basemap.js';
import { verificationRoutes } from './api/verification.js';
import { createObjectStore, objectRoutes } from './objects/index.js';
import type { FileObjectStore } from './objects/store.js';
import { PushRelay } from './push/relay.js';

export interface BuildAppOptions {
  readonly settings: ServerSettings;
  /** Opened with `openAppDatabase` (all migrations applied). */
  readonly sqlite: Database.Database;
  /** The identity provider's public keys (its JWKS) that access tokens are checked against. */
  readonly keys: PublicKeySet;
  /** Where the one line per request goes; nothing is logged when omitted. */
  readonly log?: (line: string) => void;
  readonly push?: PushRelay;
  readonly objects?: FileObjectStore;
  /** Receives every answer that differs from what its route declares (the tests install it). */
  readonly checkAnswers?: (drift: string) => void;
}

export interface KestroApp extends FastifyInstance {
  readonly kestro: {
    readonly ctx: ApiContext;
    readonly push: PushRelay;
    readonly objects: FileObjectStore;
    readonly verify: TokenVerifier;
    readonly failures: FailureSwitch;
  };
}

/** Route modules mounted under /api behind the authentication hook, each a plugin `(app, ctx)`. */
const ROUTE_MODULES: ReadonlyArray<(app: FastifyInstance, ctx: ApiContext) => Promise<void>> = [
  userRoutes,
  gigsRoutes,
  invoicesRoutes,
  venuesRoutes,
  basemapRoutes,
  onboardingRoutes,
  verificationRoutes,
];

// x-amz-acl: the web build sends it with the picture bytes to the pre-signed /storage addresses.
const CORS_HEADERS = 'authorization, content-type, kt-imp, x-amz-acl';
const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

export async function buildApp(options: BuildAppOptions): Promise<KestroApp> {
  const { settings, sqlite, log } = options;
  const push = options.push ?? new PushRelay(sqlite);
  const objects = options.objects ?? createObjectStore(settings, sqlite);
  const verify = tokenVerifier(sqlite, settings, options.keys);
  const failures = new FailureSwitch();
  const ctx: ApiContext = { sqlite, settings, push, objects };

  // Fastify's own logger stays off: it would print request URLs with their query strings.
  // Open event streams must not hold up a shutdown.
  const app = Fastify({
    logger: false,
    bodyLimit: 1_048_576,
    return503OnClosing: true,
    forceCloseConnections: true,
    serverFactory: (handler) => http.createServer(requestTimeouts(settings), handler),
    // Failures before routing (an address that does not decode) answer in our own shape too.
    frameworkErrors: (err, _req, reply: FastifyReply) => {
      const status =
        err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 400;
      const message = err.code === 'FST_ERR_BAD_URL' ? 'The address is not valid.' : 'Bad request.';
      void reply.code(status).send({ message, error: {} });
    },
  });

  keepJsonStringify(app);
  if (options.checkAnswers) checkAnswers(app, options.checkAnswers, (req) => failures.madeUp(req));
  retryRoutesWhileBusy(app, sqlite);
  compressJsonAnswers(app);

  // An empty body with a JSON content type is no body (the app sends PUTs without one).
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      const err = new Error('The request body is not valid JSON.') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && settings.webOrigins.includes(origin)) {
      void reply
        .header('access-control-allow-origin', origin)
        .header('vary', 'Origin')
        .header('access-control-allow-headers', CORS_HEADERS)
        .header('access-control-allow-methods', CORS_METHODS)
        .header('access-control-max-age', '600');
    }
  });

  app.addHook('onResponse', async (req, reply) => {
    // The path only: query strings may carry tokens (the push stream) and are never logged.
    const pathOnly = req.url.split('?')[0];
    log?.(`${req.method} ${pathOnly} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setErrorHandler((err: FastifyError, req: FastifyRequest, reply: FastifyReply) => {
    if (answerBusy(err, reply)) return;
    if (err instanceof ReplySent) {
      if (!reply.sent) void reply.code(500).send({ message: 'Server error.', error: {} });
      return;
    }
    // A path that names nothing valid names nothing: 404, as for anything not the caller's.
    if (err instanceof InvalidRequestPart)
      return err.part === 'params'
        ? reply.code(404).send({ message: 'Not found.', error: {} })
        : reply.code(422).send({ message: 'The given data was invalid.', error: err.errors });
    const status =
      err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) {
      log?.(`error ${req.method} ${req.url.split('?')[0]}: ${err.stack ?? err.message}`);
      return reply.code(status).send({ message: 'Server error.', error: {} });
    }
    return reply.code(status).send({ message: err.message, error: {} });
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.method === 'OPTIONS') return reply.code(204).send();
    return reply.code(404).send({ message: 'Not found.', error: {} });
  });

  await app.register(
    async (api) => {
      publicAddressSerializer(api, settings.publicApiOrigin);
      api.setValidatorCompiler(partValidatorCompiler);
      api.addHook('onRequest', async (req, reply) => {
        const answer = failures.match(req.method, req.url.split('?')[0]!.slice('/api'.length));
        if (answer) {
          failures.answered(req);
          return reply.code(answer.status).send(answer.body);
        }
      });
      const preflight = { response: { 204: noBody } };
      api.options('/*', { schema: preflight }, async (_req, reply) => reply.code(204).send());
      await api.register(async (authenticated) => {
        // Filled by the hook before any handler runs; the slot exists so requests keep one shape.
        authenticated.decorateRequest('caller', null as unknown as Caller);
        authenticated.decorateRequest('look', 0);
        authenticated.addHook('onRequest', authentication(sqlite, verify, log));
        for (const routes of ROUTE_MODULES)
          await authenticated.register(async (scope) => routes(scope, ctx));
      });
      if (settings.development)
        await api.register(async (scope) => devRoutes(scope, ctx, { push, failures, verify }));
    },
    { prefix: '/api' },
  );

  await objectRoutes(app, objects);

  if (settings.development) {
    await app.register(devPages);
    await app.register(async (scope) => deletionRequestPage(scope, ctx));
  }
  const health = { response: { 200: z.strictObject({ status: z.literal('ok') }) } };
  app.get('/health', { schema: health }, async () => ({ status: 'ok' }));

  return Object.assign(app, {
    kestro: { ctx, push, objects, verify, failures },
  }) as unknown as KestroApp;
}
