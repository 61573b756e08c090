import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { assertFieldError, caller, type Answer } from '../../testing/test_client.js';
import { startTestServer, type TestServer } from '../../testing/harness.js';

const answer = (r: {
  statusCode: number;
  headers: Record<string, unknown>;
  json(): unknown;
  rawPayload: Buffer;
}): Answer => ({
  status: r.statusCode,
  headers: r.headers,
  json: r.json(),
  raw: r.rawPayload,
});

/** Reads server-sent events from a stream until `count` data messages arrived. */
async function readEvents(res: Response, count: number): Promise<unknown[]> {
  const reader = res.body!.getReader();
  const decoder = new TextDecoder();
  const events: unknown[] = [];
  let buffer = '';
  while (events.length < count) {
    const { value, done } = await reader.read();
    if (done) break;
    buffer += decoder.decode(value, { stream: true });
    let end: number;
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const block = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      const lines = block.split('\n');
      const data = lines.find((l) => l.startsWith('data: '));
      const id = lines.find((l) => l.startsWith('id: '));
      if (data) events.push({ ...JSON.parse(data.slice(6)), eventId: id?.slice(4) });
    }
  }
  await reader.cancel();
  return events;
}

describe('development endpoints', () => {
  let t: TestServer;
  let demo: ReturnType<typeof caller>;
  const logged: string[] = [];
  /** As the administrator, who may change what everyone sees. */
  const dev = async (method: 'GET' | 'PUT' | 'POST' | 'DELETE', url: string, payload?: object) =>
    t.app.inject({
      method,
      url: `/api${url}`,
      headers: await t.auth(t.users.admin),
      ...(payload ? { payload } : {}),
    });

  before(async () => {
    t = await startTestServer({ log: (line) => logged.push(line) });
    demo = caller(t, t.users.demo);
  });
  after(() => t.close());

  test('remote configuration: the five keys with defaults, partial changes, refusal of unknown keys, reset', async () => {
    const initial = (await dev('GET', '/dev/remote-config')).json();
    assert.deepEqual(Object.keys(initial).sort(), [
      'allow_incomplete_profiles',
      'faq_url',
      'is_app_disabled',
      'live_chat_url',
      'privacy_policy_url',
    ]);
    assert.equal(initial.is_app_disabled, false);
    assert.equal(initial.allow_incomplete_profiles, true);
    assert.ok(initial.privacy_policy_url.endsWith('/legal/privacy_cookie_policy.html'));
    assert.ok(initial.faq_url.endsWith('/faqs'));
    assert.equal(
      (await t.app.inject({ method: 'GET', url: new URL(initial.faq_url).pathname })).statusCode,
      200,
      'the linked page is served',
    );

    const changed = (await dev('PUT', '/dev/remote-config', { is_app_disabled: true })).json();
    assert.deepEqual(changed, { ...initial, is_app_disabled: true });
    const bad = await dev('PUT', '/dev/remote-config', {
      allow_incomplete_profiles: 'perhaps',
      colour: 'pink',
    });
    assert.equal(bad.statusCode, 422);
    assert.deepEqual(Object.keys(bad.json().error).sort(), ['allow_incomplete_profiles', 'colour']);
    assert.equal(
      (await dev('GET', '/dev/remote-config')).json().allow_incomplete_profiles,
      true,
      'nothing changed',
    );
    assert.deepEqual((await dev('DELETE', '/dev/remote-config')).json(), initial);
  });

  test('analytics and crash collectors store what is sent, in order, until cleared', async () => {
    for (const path of ['/dev/analytics', '/dev/crash-logs']) {
      await dev('POST', path, { type: 'event', name: 'session_start' });
      await dev('POST', path, { events: [{ name: 'a' }, { name: 'b' }] });
      assert.equal((await dev('POST', path, { events: ['x'] })).statusCode, 422);
      const stored = (await dev('GET', path)).json().data as Array<{
        name: string;
        received_at: string;
      }>;
      assert.deepEqual(
        stored.map((e) => e.name),
        ['session_start', 'a', 'b'],
        path,
      );
      assert.ok(stored.every((e) => typeof e.received_at === 'string'));
      await dev('DELETE', path);
      assert.deepEqual((await dev('GET', path)).json().data, []);
    }
    assert.equal(
      (await dev('GET', '/dev/crash-logs')).json().data.length,
      0,
      'the two collectors are separate',
    );
  });

  test('a collector refuses anything but objects, and stores nothing of a refused batch', async () => {
    const deep: Record<string, unknown> = {};
    let level = deep;
    for (let i = 0; i < 40; i++) level = level.next = {};
    const cases: [string, object, RegExp][] = [
      ['no events', { events: [] }, /a list of objects/],
      ['a list at the top', [{ name: 'a' }], /a list of objects/],
      ['one entry of a batch not an object', { events: [{ name: 'a' }, 3] }, /a list of objects/],
      ['nested too deep', { events: [{ name: 'a' }, deep] }, /at most 32 levels/],
    ];
    for (const [name, body, text] of cases) {
      const res = await dev('POST', '/dev/analytics', body);
      assert.equal(res.statusCode, 422, name);
      assert.match(res.json().error.events[0], text, name);
    }
    assert.deepEqual((await dev('GET', '/dev/analytics')).json().data, []);
  });

  test('the failure switch makes matching API requests fail until it is turned off', async () => {
    const refused = answer(await dev('PUT', '/dev/fail', { status: 200, path_prefix: 'v1' }));
    assertFieldError(refused, 'status');
    assertFieldError(refused, 'path_prefix');
    await dev('PUT', '/dev/fail', { status: 503, path_prefix: '/v1/user/gigs' });
    const failed = await demo('GET', '/v1/user/gigs');
    assert.equal(failed.status, 503);
    assert.equal(typeof failed.json.message, 'string');
    assert.equal((await demo('GET', '/v1/user')).status, 200, 'other paths work');
    assert.equal(
      (await dev('GET', '/dev/remote-config')).statusCode,
      200,
      'development paths work',
    );
    await dev('DELETE', '/dev/fail');
    assert.equal((await demo('GET', '/v1/user/gigs')).status, 200);
  });

  test('the failure switch leaves CORS preflights alone, so the browser sees the simulated status', async () => {
    try {
      for (const method of [undefined, 'DELETE'] as const) {
        await dev('PUT', '/dev/fail', { status: 500, path_prefix: '/v1/user', method });
        const preflight = await t.app.inject({
          method: 'OPTIONS',
          url: '/api/v1/user/devices',
          headers: { origin: 'http://127.0.0.1:8081', 'access-control-request-method': 'DELETE' },
        });
        assert.equal(preflight.statusCode, 204, `rule for ${method ?? 'every method'}`);
        assert.equal(preflight.headers['access-control-allow-origin'], 'http://127.0.0.1:8081');
        assert.equal((await demo('DELETE', '/v1/user/devices', { device_ids: ['x'] })).status, 500);
      }
    } finally {
      await dev('DELETE', '/dev/fail');
    }
  });

  test('a venue offer is stored as an open offer and relayed to the owner’s registered device only', async () => {
    const base = await t.listen();
    const profile = (await demo('GET', '/v1/user/artists')).json.data.find(
      (p: { paused: boolean }) => !p.paused,
    );
    await demo('PUT', '/v1/user/devices', {
      device_id: 'web-demo',
      app_version: '1.0.0',
      platform: 'Android',
      subscribe: true,
    });
    const single = caller(t, t.users.single);
    await single('PUT', '/v1/user/devices', {
      device_id: 'web-single',
      app_version: '1.0.0',
      platform: 'Android',
      subscribe: true,
    });

    const stream = (device: string, token?: string) =>
      fetch(`${base}/api/dev/push/stream?token=${device}${token ? `&access_token=${token}` : ''}`);
    assert.equal((await stream('web-demo')).status, 401, 'the subscriber must sign in');
    const mine = await stream('web-demo', await t.tokenFor(t.users.demo));
    assert.equal(mine.status, 200);
    assert.match(mine.headers.get('content-type') ?? '', /text\/event-stream/);
    // Someone else listening with the demo user's device token gets nothing.
    const intruder = await stream('web-demo', await t.tokenFor(t.users.single));
    const other = await stream('web-single', await t.tokenFor(t.users.single));

    const sent = await fetch(`${base}/api/dev/venue-offer`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ artist_id: profile.id, fee: 1, name: 'Pop-up gig' }),
    }).then(
      (r) =>
        r.json() as Promise<{
          data: {
            gig: { id: number; artist_availability_given: boolean; min_fee_met: boolean };
            delivered: number;
          };
        }>,
    );
    assert.equal(sent.data.delivered, 1);
    assert.equal(sent.data.gig.artist_availability_given, false);
    assert.equal(
      sent.data.gig.min_fee_met,
      false,
      'a fee under the profile’s minimum is below range',
    );

    const [message] = (await readEvents(mine, 1)) as Array<{
      title: string;
      body: string;
      data: Record<string, string>;
    }>;
    assert.deepEqual(message!.data, {
      destination: 'gig',
      id: String(sent.data.gig.id),
      artistId: String(profile.id),
    });
    assert.ok(message!.title && message!.body.includes(profile.name));

    const listed = (
      await demo('GET', `/v1/artist/gigs/${sent.data.gig.id}?artist_id=${profile.id}`)
    ).json.data;
    assert.equal(listed.name, 'Pop-up gig');
    // The server hears of the cancelled stream a moment later.
    for (let i = 0; i < 100 && t.app.kestro.push.subscriberCount > 2; i++)
      await new Promise((r) => setTimeout(r, 10));
    assert.equal(
      t.app.kestro.push.subscriberCount,
      2,
      'the intruder and the other user are subscribed but got nothing',
    );
    await Promise.all([intruder.body!.cancel(), other.body!.cancel()]);

    assert.equal((await dev('POST', '/dev/venue-offer', { artist_id: 999999 })).statusCode, 404);
    assertFieldError(
      answer(await dev('POST', '/dev/venue-offer', { artist_id: profile.id, start: 'soon' })),
      'start',
    );
  });

  test('the push stream hands over what waited for the device and resumes from Last-Event-ID', async () => {
    const base = await t.listen();
    const profile = (await demo('GET', '/v1/user/artists')).json.data.find(
      (p: { paused: boolean }) => !p.paused,
    );
    await demo('PUT', '/v1/user/devices', {
      device_id: 'web-resume',
      app_version: '1.0.0',
      platform: 'Android',
      subscribe: true,
    });
    const offer = (name: string) =>
      dev('POST', '/dev/venue-offer', { artist_id: profile.id, name });
    const open = async (headers: Record<string, string> = {}) =>
      fetch(
        `${base}/api/dev/push/stream?token=web-resume&access_token=${await t.tokenFor(t.users.demo)}`,
        { headers },
      );
    type Event = { eventId?: string; data: { id: string }; messageId: string };
    const before = (await offer('Sent before listening')).json().data.gig.id;
    const [early] = (await readEvents(await open(), 1)) as Event[];
    assert.equal(early!.data.id, String(before));
    assert.ok(early!.eventId, 'every message carries an event id');

    const during = (await offer('Sent while reconnecting')).json().data.gig.id;
    const resumed = (await readEvents(
      await open({ 'last-event-id': early!.eventId! }),
      1,
    )) as Event[];
    assert.deepEqual(
      resumed.map((e) => e.data.id),
      [String(during)],
      'the reconnect gets the missed message and not the one it saw',
    );
    assert.notEqual(resumed[0]!.messageId, early!.messageId);
  });

  test('the push stream ends when its access token expires', async () => {
    const base = await t.listen();
    const res = await fetch(
      `${base}/api/dev/push/stream?token=web-expiring&access_token=${await t.tokenFor(t.users.demo, { expiresInSeconds: 1 })}`,
    );
    assert.equal(res.status, 200);
    assert.deepEqual(await readEvents(res, 1), [], 'closed by the server without a message');
  });

  test('the request log has method, path, status and time, and never a query string', async () => {
    const token = await t.tokenFor(t.users.demo);
    await dev('GET', `/dev/push/stream?token=secret-device&access_token=${token}x`);
    const line = logged.find((l) => l.includes('/api/dev/push/stream'));
    assert.match(line ?? '', /^GET \/api\/dev\/push\/stream 401 \d+\.\dms$/);
    assert.ok(logged.every((l) => !l.includes(token) && !l.includes('secret-device')));
  });

  test('development endpoints do not exist outside development mode', async () => {
    const prod = await startTestServer({ development: false, seed: false });
    try {
      for (const url of [
        '/api/dev/remote-config',
        '/api/dev/analytics',
        '/api/dev/mailbox?to=demo@kestro.example',
        '/faqs',
      ]) {
        assert.equal((await prod.app.inject({ method: 'GET', url })).statusCode, 404, url);
      }
    } finally {
      await prod.close();
    }
  });

  test('changes for everyone need an administrator; reading and collecting need no token', async () => {
    const as = async (who: 'nobody' | 'demo' | 'admin') =>
      who === 'nobody' ? {} : await t.auth(who === 'demo' ? t.users.demo : t.users.admin);
    const cases: Array<[method: 'PUT' | 'DELETE' | 'GET' | 'POST', url: string, payload?: object]> =
      [
        ['PUT', '/dev/remote-config', { is_app_disabled: true }],
        ['DELETE', '/dev/remote-config'],
        ['PUT', '/dev/fail', { status: 500, path_prefix: '/v1/user' }],
        ['DELETE', '/dev/fail'],
        ['DELETE', '/dev/analytics'],
        ['DELETE', '/dev/crash-logs'],
      ];
    for (const [method, url, payload] of cases) {
      const statuses: number[] = [];
      for (const who of ['nobody', 'demo', 'admin'] as const) {
        const res = await t.app.inject({
          method,
          url: `/api${url}`,
          headers: await as(who),
          ...(payload ? { payload } : {}),
        });
        statuses.push(res.statusCode);
      }
      assert.deepEqual(statuses, [401, 403, 200], `${method} ${url}`);
    }
    // Nothing refused took effect: the app is not disabled by the refused PUTs.
    await dev('DELETE', '/dev/remote-config');
    await t.app.inject({
      method: 'PUT',
      url: '/api/dev/remote-config',
      payload: { is_app_disabled: true },
    });
    const config = await t.app.inject({ url: '/api/dev/remote-config' });
    assert.equal(config.statusCode, 200);
    assert.equal(config.json().is_app_disabled, false);
    const collected = await t.app.inject({
      method: 'POST',
      url: '/api/dev/analytics',
      payload: { name: 'session_start' },
    });
    assert.equal(collected.statusCode, 200);
  });
});
