import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { findArtistWithOwner } from '../db/artists.js';
import { localDateTime, loadOwnedOffer } from '../db/gigs.js';
import { createOpenOffer, OFFERING_VENUES, venueSnapshot } from '../gigs/factory.js';
import type { PushRelay } from '../push/relay.js';
import type { TokenVerifier } from './auth.js';
import type { PushMessage } from '../types.js';
import type { ApiContext } from './context.js';
import {
  check,
  fail,
  notFound,
  ok,
  v,
  validate,
  validationFailed,
  type FieldErrors,
} from './http.js';

// Development counterparts of the platform services (remote configuration, analytics and crash
// collectors, the push relay) and test switches. Registered only in development mode.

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

export interface DevServices {
  readonly push: PushRelay;
  readonly failures: FailureSwitch;
  readonly verify: TokenVerifier;
}

// ---- remote configuration -------------------------------------------------------------------

type ConfigValue = boolean | string;

export function remoteConfigDefaults(origin: string): Record<string, ConfigValue> {
  return {
    is_app_disabled: false,
    privacy_policy_url: `${origin}/legal/privacy_cookie_policy.html`,
    faq_url: `${origin}/faqs`,
    allow_incomplete_profiles: true,
    live_chat_url: `${origin}/chat/100200/`,
  };
}

const webAddress = (label: string) =>
  v.optional(
    v.string({
      max: 2000,
      pattern: /^https?:\/\/\S+$/,
      patternText: `The ${label} must be an http(s) address.`,
    }),
  );

const CONFIG_RULES = {
  is_app_disabled: v.optional(v.boolean()),
  privacy_policy_url: webAddress('privacy policy url'),
  faq_url: webAddress('faq url'),
  allow_incomplete_profiles: v.optional(v.boolean()),
  live_chat_url: webAddress('live chat url'),
};

function readConfig(sqlite: Database.Database, origin: string): Record<string, ConfigValue> {
  const values = remoteConfigDefaults(origin);
  for (const row of sqlite.prepare('SELECT key, value FROM dev_remote_config').all() as {
    key: string;
    value: string;
  }[]) {
    if (row.key in values) values[row.key] = JSON.parse(row.value) as ConfigValue;
  }
  return values;
}

// ---- collectors -----------------------------------------------------------------------------

type Kind = 'analytics' | 'crash';

function collect(sqlite: Database.Database, kind: Kind, entries: unknown[]): number {
  const insert = sqlite.prepare(
    'INSERT INTO dev_collected (kind, body, received_at) VALUES (?, ?, ?)',
  );
  const at = new Date().toISOString();
  sqlite.transaction(() => {
    for (const e of entries) insert.run(kind, JSON.stringify(e), at);
  })();
  return entries.length;
}

function collected(sqlite: Database.Database, kind: Kind): unknown[] {
  const rows = sqlite
    .prepare('SELECT id, body, received_at FROM dev_collected WHERE kind = ? ORDER BY id')
    .all(kind) as {
    id: number;
    body: string;
    received_at: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    received_at: r.received_at,
    ...(JSON.parse(r.body) as object),
  }));
}

const isObject = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);

// ---- offers from a "venue" ------------------------------------------------------------------

const LOCAL_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/;

function inDays(days: number, hour: number): Date {
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(hour, 0, 0, 0);
  return d;
}

export async function devRoutes(
  app: FastifyInstance,
  ctx: ApiContext,
  dev: DevServices,
): Promise<void> {
  const { sqlite, settings } = ctx;
  const origin = settings.publicApiOrigin;

  // The template is the plain object of keys and values (no envelope), like a platform service.
  app.get('/dev/remote-config', async () => readConfig(sqlite, origin));

  app.put('/dev/remote-config', async (req, reply) => {
    const body = isObject(req.body) ? req.body : {};
    const unknown = Object.keys(body).filter((k) => !(k in CONFIG_RULES));
    const r = check(body, CONFIG_RULES);
    const errors: FieldErrors = r.ok ? {} : { ...r.errors };
    for (const k of unknown) errors[k] = ['This is not a remote configuration key.'];
    if (!r.ok || unknown.length) return validationFailed(reply, errors);
    const upsert = sqlite.prepare(
      'INSERT OR REPLACE INTO dev_remote_config (key, value) VALUES (?, ?)',
    );
    sqlite.transaction(() => {
      for (const [k, value] of Object.entries(r.value))
        if (value !== undefined) upsert.run(k, JSON.stringify(value));
    })();
    return readConfig(sqlite, origin);
  });

  app.delete('/dev/remote-config', async () => {
    sqlite.prepare('DELETE FROM dev_remote_config').run();
    return readConfig(sqlite, origin);
  });

  for (const [path, kind] of [
    ['/dev/analytics', 'analytics'],
    ['/dev/crash-logs', 'crash'],
  ] as const) {
    // One JSON object, or {"events": [objects]} for a batch.
    app.post(path, async (req, reply) => {
      const body = req.body;
      const entries =
        isObject(body) && Array.isArray(body.events) ? (body.events as unknown[]) : [body];
      if (entries.length === 0 || !entries.every(isObject)) {
        return validationFailed(reply, {
          events: ['Send a JSON object, or "events" as a list of objects.'],
        });
      }
      return ok({ stored: collect(sqlite, kind, entries) });
    });
    app.get(path, async () => ok(collected(sqlite, kind)));
    app.delete(path, async () => {
      sqlite.prepare('DELETE FROM dev_collected WHERE kind = ?').run(kind);
      return ok(null, 'Cleared.');
    });
  }

  app.get('/dev/fail', async () => ok(dev.failures.current ?? null));
  app.put('/dev/fail', async (req, reply) => {
    const body = validate(reply, req.body, {
      status: v.int({ min: 400, max: 599 }),
      path_prefix: v.string({
        max: 300,
        pattern: /^\//,
        patternText: 'The path prefix must start with "/".',
      }),
      method: v.optional(v.oneOf(['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const)),
    });
    dev.failures.set({ status: body.status, pathPrefix: body.path_prefix, method: body.method });
    return ok(dev.failures.current, 'Failure switch on.');
  });
  app.delete('/dev/fail', async () => {
    dev.failures.set(undefined);
    return ok(null, 'Failure switch off.');
  });

  app.post('/dev/venue-offer', async (req, reply) => {
    const body = validate(reply, req.body, {
      artist_id: v.int({ min: 1 }),
      venue_id: v.optional(v.oneOf(OFFERING_VENUES.map((x) => String(x.id)))),
      name: v.optional(v.string({ max: 120 })),
      fee: v.optional(v.int({ min: 1, max: 100_000 })),
      start: v.optional(
        v.string({
          pattern: LOCAL_DATE_TIME,
          patternText: 'The start must look like yyyy-MM-ddTHH:mm.',
        }),
      ),
      hours: v.optional(v.int({ min: 1, max: 12 })),
      is_vat: v.optional(v.boolean()),
    });
    const found = findArtistWithOwner(sqlite, body.artist_id);
    if (!found) return notFound(reply, 'No profile has this id.');
    const { userId: ownerId, doc: profile } = found;
    if (profile.paused === true) {
      return fail(reply, 422, 'This profile is paused and receives no offers.', {
        artist_id: ['The profile is paused.'],
      });
    }
    const venue = OFFERING_VENUES.find(
      (x) => String(x.id) === (body.venue_id ?? String(OFFERING_VENUES[0]!.id)),
    )!;
    const start = body.start ? new Date(body.start) : inDays(14, 20);
    if (Number.isNaN(start.getTime()))
      return validationFailed(reply, { start: ['The start is not a real date and time.'] });
    const end = new Date(start.getTime() + (body.hours ?? 3) * 3_600_000);

    const gigId = createOpenOffer(sqlite, profile, {
      name: body.name ?? 'Live music evening',
      venue: venueSnapshot(venue, ctx.objects),
      fee: body.fee ?? 350,
      start: localDateTime(start),
      end: localDateTime(end),
      isVat: body.is_vat,
    });
    const gig = loadOwnedOffer(sqlite, ownerId, body.artist_id, gigId)!;
    const message: PushMessage = {
      title: 'New gig offer',
      body: `${venue.name} would like to book ${String(profile.name)} on ${start.toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' })}.`,
      data: { destination: 'gig', id: String(gigId), artistId: String(body.artist_id) },
    };
    const delivered = await ctx.push.sendToUser(ownerId, message);
    return ok({ gig, message, delivered }, 'Offer sent.');
  });

  // Server-sent events for the web build: `token` is the device token it registered, and the
  // access token comes as a query parameter because EventSource cannot send headers.
  app.get('/dev/push/stream', async (req, reply) => {
    const q = validate(reply, req.query, {
      token: v.string({ max: 4096 }),
      access_token: v.optional(v.string({ max: 8192 })),
    });
    const caller = q.access_token ? await dev.verify(q.access_token) : undefined;
    if (!caller) return fail(reply, 401, 'Unauthenticated.');

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write('retry: 3000\n: connected\n\n');
    const unsubscribe = dev.push.subscribe({
      userId: caller.userId,
      deviceToken: q.token,
      deliver: (message) =>
        res.write(`data: ${JSON.stringify({ messageId: randomUUID(), ...message })}\n\n`),
    });
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), 25_000);
    heartbeat.unref();
    // The stream lasts as long as the access token; the app reopens it with a fresh one.
    const expiry = setTimeout(() => res.end(), Math.max(0, caller.expiresAt * 1000 - Date.now()));
    expiry.unref();
    const stop = () => {
      clearInterval(heartbeat);
      clearTimeout(expiry);
      unsubscribe();
    };
    req.raw.on('close', stop);
    res.on('close', stop);
  });
}
