import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { answers, envelope, failure } from '../../answers.js';
import type { ApiContext } from '../context.js';
import { ok, v, type Checked, type FieldErrors } from '../http.js';
import { rules, type RulesTypeProvider } from '../route_schema.js';

// Stand-ins for the cloud services the phone builds talk to: the remote configuration template
// and the analytics and crash collectors, which tests read back.

const REMOTE_CONFIG = z.strictObject({
  is_app_disabled: z.boolean(),
  privacy_policy_url: z.string(),
  faq_url: z.string(),
  allow_incomplete_profiles: z.boolean(),
  live_chat_url: z.string(),
});

type RemoteConfig = z.infer<typeof REMOTE_CONFIG>;

export function remoteConfigDefaults(origin: string): RemoteConfig {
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

function readConfig(sqlite: Database.Database, origin: string): RemoteConfig {
  const values: Record<string, unknown> = remoteConfigDefaults(origin);
  for (const row of sqlite.prepare('SELECT key, value FROM dev_remote_config').all() as {
    key: string;
    value: string;
  }[]) {
    // Only values a change checked are stored, so each keeps its key's type.
    if (row.key in values) values[row.key] = JSON.parse(row.value);
  }
  return values as RemoteConfig;
}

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

function collected(
  sqlite: Database.Database,
  kind: Kind,
): Array<{ id: number; received_at: string } & Record<string, unknown>> {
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
    ...(JSON.parse(r.body) as Record<string, unknown>),
  }));
}

const kMaxDepth = 32;

/** Whether `value` nests objects or lists deeper than `max` (walked without recursion). */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]];
  while (stack.length) {
    const [v, depth] = stack.pop()!;
    if (v === null || typeof v !== 'object') continue;
    if (depth > max) return true;
    for (const child of Object.values(v)) stack.push([child, depth + 1]);
  }
  return false;
}

const isObject = (x: unknown): x is Record<string, unknown> =>
  x !== null && typeof x === 'object' && !Array.isArray(x);

/** A change of some template values; a key the template lacks is refused with the others. */
const configChange = rules(CONFIG_RULES, (fields, sent) => {
  const errors: FieldErrors = fields.ok ? {} : { ...fields.errors };
  for (const k of Object.keys(isObject(sent) ? sent : {}))
    if (!(k in CONFIG_RULES)) errors[k] = ['This is not a remote configuration key.'];
  return Object.keys(errors).length ? { ok: false, errors } : fields;
});

/** One JSON object, or {"events": [objects]} for a batch. */
const collectedEvents = rules({}, (_, sent): Checked<{ events: Record<string, unknown>[] }> => {
  const events: unknown[] = isObject(sent) && Array.isArray(sent.events) ? sent.events : [sent];
  if (events.length === 0 || !events.every(isObject))
    return {
      ok: false,
      errors: { events: ['Send a JSON object, or "events" as a list of objects.'] },
    };
  if (events.some((e) => nestedDeeperThan(e, kMaxDepth)))
    return {
      ok: false,
      errors: { events: [`An event may nest at most ${kMaxDepth} levels deep.`] },
    };
  return { ok: true, value: { events } };
});

export async function platformServiceRoutes(
  scope: FastifyInstance,
  ctx: ApiContext,
): Promise<void> {
  const app = scope.withTypeProvider<RulesTypeProvider>();
  const { sqlite, settings } = ctx;
  const origin = settings.publicApiOrigin;

  // The template is the plain object of keys and values (no envelope), like a platform service.
  // The whole body is the template, as the remote configuration service would give it.
  const template = answers({ 200: REMOTE_CONFIG });
  app.get('/dev/remote-config', { schema: { response: template } }, async () =>
    readConfig(sqlite, origin),
  );

  const change = answers({ 200: REMOTE_CONFIG, 422: failure });
  app.put(
    '/dev/remote-config',
    { schema: { body: configChange, response: change } },
    async (req) => {
      const upsert = sqlite.prepare(
        'INSERT OR REPLACE INTO dev_remote_config (key, value) VALUES (?, ?)',
      );
      sqlite.transaction(() => {
        for (const [k, value] of Object.entries(req.body))
          if (value !== undefined) upsert.run(k, JSON.stringify(value));
      })();
      return readConfig(sqlite, origin);
    },
  );

  app.delete('/dev/remote-config', { schema: { response: template } }, async () => {
    sqlite.prepare('DELETE FROM dev_remote_config').run();
    return readConfig(sqlite, origin);
  });

  for (const [path, kind] of [
    ['/dev/analytics', 'analytics'],
    ['/dev/crash-logs', 'crash'],
  ] as const) {
    const stored = envelope(z.strictObject({ stored: z.int() }));
    app.post(
      path,
      { schema: { body: collectedEvents, response: answers({ 200: stored, 422: failure }) } },
      async (req) => {
        return ok({ stored: collect(sqlite, kind, req.body.events) });
      },
    );
    // Each entry is what the app sent, with the collector's id and time.
    const entries = envelope(z.array(z.looseObject({ id: z.int(), received_at: z.string() })));
    app.get(path, { schema: { response: answers({ 200: entries }) } }, async () =>
      ok(collected(sqlite, kind)),
    );
    app.delete(path, { schema: { response: answers({ 200: envelope(z.null()) }) } }, async () => {
      sqlite.prepare('DELETE FROM dev_collected WHERE kind = ?').run(kind);
      return ok(null, 'Cleared.');
    });
  }
}
