import { kAlertsChannel } from '@/app/push_manager';

import { AsyncPreferenceStore } from './async_preferences';
import { CollectorAnalyticsClient, CollectorCrashReporter } from './dev_collectors';
import { toRemoteMessage } from './expo_notifications';
import { HttpRemoteConfigClient } from './http_remote_config';
import { onInAppBanner, type InAppBanner } from './in_app_banner';
import { MemoryKeyValueStorage } from './key_value_storage';
import {
  relayMessageToRemoteMessage,
  RelayPushMessaging,
  type EventStream,
} from './relay_push_messaging';
import type { RemoteMessage } from './types';
import {
  browserNotificationPermissions,
  browserNotifications,
  kBrowserBlocksNotifications,
  kBrowserHasNoNotifications,
  kBrowserPromptDismissed,
  WebLocalNotifications,
  type BrowserNotifications,
} from './web_local_notifications';

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('AsyncPreferenceStore', () => {
  it('reads what an earlier start wrote, typed, and skips values it cannot read', async () => {
    const storage = new MemoryKeyValueStorage();
    const first = await AsyncPreferenceStore.load(storage);
    await first.setInt('pref_current_build', 12.7);
    await first.setBool('analytics_enabled', false);
    await first.setString('postpone_profile', '2024-03-05');
    await storage.setItem('kestro.pref.broken', '{not json');
    await storage.setItem('someone_else', '"x"');

    const again = await AsyncPreferenceStore.load(storage);
    expect(again.getInt('pref_current_build')).toBe(12);
    expect(again.getBool('analytics_enabled')).toBe(false);
    expect(again.getString('postpone_profile')).toBe('2024-03-05');
    expect(again.getString('pref_current_build')).toBeUndefined();
    expect(again.getString('broken')).toBeUndefined();
    expect(again.getString('someone_else')).toBeUndefined();
    await again.remove('analytics_enabled');
    expect((await AsyncPreferenceStore.load(storage)).getBool('analytics_enabled')).toBeUndefined();
  });
});

describe('HttpRemoteConfigClient', () => {
  const url = 'http://127.0.0.1:4000/api/dev/remote-config';
  const minutes30 = 30 * 60 * 1000;

  function setup(answer: () => Promise<Response>) {
    let now = 0;
    const storage = new MemoryKeyValueStorage();
    const calls: string[] = [];
    const fetchFn = ((input: string, init?: RequestInit) => {
      calls.push(input);
      void init;
      return answer();
    }) as typeof fetch;
    const start = async (intervalMs: number) => {
      const client = new HttpRemoteConfigClient(url, storage, fetchFn, () => now);
      await client.setDefaults({ is_app_disabled: false, faq_url: 'https://kestro.test/faqs' });
      await client.setConfigSettings({ fetchTimeoutMs: 50, minimumFetchIntervalMs: intervalMs });
      return { client, fetched: await client.fetchAndActivate() };
    };
    return { start, calls, advance: (ms: number) => (now += ms) };
  }

  const ok = (body: unknown) => async () =>
    ({ ok: true, status: 200, json: async () => body }) as Response;

  it('fetches on a new build, reuses the fetched values within the interval, and fetches after it', async () => {
    const { start, calls, advance } = setup(
      ok({ is_app_disabled: true, live_chat_url: 'https://chat/1/' }),
    );
    const first = await start(0);
    expect(first.fetched).toBe(true);
    expect(first.client.getBoolean('is_app_disabled')).toBe(true);
    expect(first.client.getString('faq_url')).toBe('https://kestro.test/faqs');

    advance(minutes30 - 1);
    const second = await start(minutes30);
    expect(second.fetched).toBe(false);
    expect(second.client.getString('live_chat_url')).toBe('https://chat/1/');
    expect(calls).toHaveLength(1);

    advance(1);
    await start(minutes30);
    expect(calls).toHaveLength(2);
  });

  it.each([
    [
      'an error status',
      async () => ({ ok: false, status: 503, json: async () => ({}) }) as Response,
    ],
    ['a body that is not an object', ok(['x'])],
    ['no answer within the time-out', () => new Promise<Response>(() => undefined)],
  ])('on %s resolves false and keeps the defaults', async (_name, answer) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { start } = setup(answer);
    const { client, fetched } = await start(0);
    expect(fetched).toBe(false);
    expect(client.getBoolean('is_app_disabled')).toBe(false);
    expect(client.getString('faq_url')).toBe('https://kestro.test/faqs');
    warn.mockRestore();
  });
});

class FakeStream implements EventStream {
  onmessage: ((event: { data: string; lastEventId?: string }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  readyState = 1;
  closed = false;
  constructor(readonly url: string) {}
  close() {
    this.closed = true;
    this.readyState = 2;
  }
}

describe('RelayPushMessaging', () => {
  function setup() {
    const streams: FakeStream[] = [];
    let slot: string | null = null;
    let accessToken = 'token-1';
    const push = new RelayPushMessaging({
      apiBaseUrl: 'http://127.0.0.1:4000/api',
      accessToken: async () => accessToken,
      tokenSlot: { get: () => slot, set: (t) => (slot = t), remove: () => (slot = null) },
      openStream: (url) => {
        const stream = new FakeStream(url);
        streams.push(stream);
        return stream;
      },
      permission: async () => true,
      requestPermission: async () => true,
      retryDelayMs: 1,
    });
    const received: RemoteMessage[] = [];
    push.onMessage((m) => received.push(m));
    return {
      push,
      streams,
      received,
      setAccessToken: (t: string) => (accessToken = t),
      slot: () => slot,
    };
  }

  it('keeps one device token and listens on the relay once it was asked for', async () => {
    const { push, streams, received, slot } = setup();
    const token = await push.getToken();
    expect(await push.getToken()).toBe(token);
    expect(slot()).toBe(token);
    await flush();
    expect(streams.map((s) => s.url)).toEqual([
      `http://127.0.0.1:4000/api/dev/push/stream?token=${token}&access_token=token-1`,
    ]);
    streams[0]!.onmessage!({
      data: JSON.stringify({
        title: 'New offer',
        body: 'The Crown',
        data: { destination: 'gig', id: '345', artistId: '12' },
      }),
    });
    streams[0]!.onmessage!({ data: 'not json' });
    expect(received).toEqual([
      {
        messageId: undefined,
        data: { destination: 'gig', id: '345', artistId: '12' },
        notification: { title: 'New offer', body: 'The Crown', android: { channelId: undefined } },
      },
    ]);
  });

  it('reopens a stream the server closed with a fresh access token, and stops after deleteToken', async () => {
    const { push, streams, setAccessToken, slot } = setup();
    await push.getToken();
    await flush();
    setAccessToken('token-2');
    streams[0]!.readyState = 2;
    streams[0]!.onerror!({});
    await new Promise((r) => setTimeout(r, 5));
    expect(streams).toHaveLength(2);
    expect(streams[1]!.url).toContain('access_token=token-2');
    await push.deleteToken();
    expect(streams[1]!.closed).toBe(true);
    expect(slot()).toBeNull();
  });

  it('resumes a reopened stream after the last event it got and drops a repeated message', async () => {
    const { push, streams, received } = setup();
    await push.getToken();
    await flush();
    const message = (id: string, title: string) => ({
      data: JSON.stringify({ messageId: `m-${id}`, title, body: '', data: {} }),
      lastEventId: id,
    });
    streams[0]!.onmessage!(message('r-1', 'First'));
    streams[0]!.readyState = 2;
    streams[0]!.onerror!({});
    await new Promise((r) => setTimeout(r, 5));
    expect(streams[1]!.url).toContain('&last_event_id=r-1');
    streams[1]!.onmessage!(message('r-1', 'First'));
    streams[1]!.onmessage!(message('r-2', 'Second'));
    expect(received.map((m) => m.notification?.title)).toEqual(['First', 'Second']);
  });

  it('turns the relay form into a RemoteMessage, data values as text', () => {
    expect(
      relayMessageToRemoteMessage({
        messageId: 'm1',
        data: { id: 345, artistId: '12' },
        channelId: 'c',
      }),
    ).toEqual({ messageId: 'm1', data: { id: '345', artistId: '12' }, notification: undefined });
    expect(relayMessageToRemoteMessage('x')).toBeUndefined();
  });
});

describe('WebLocalNotifications', () => {
  function setup(permission: 'granted' | 'denied' | 'default') {
    const shown: { title: string; tag: string; click: () => void }[] = [];
    let prompts = 0;
    const browser: BrowserNotifications = {
      permission: () => permission,
      requestPermission: () => (prompts++, new Promise(() => undefined)),
      show: (title, options, onClick) => shown.push({ title, tag: options.tag, click: onClick }),
    };
    const local = new WebLocalNotifications(browser);
    const taps: (string | undefined)[] = [];
    void local.initialize('@drawable/notification_icon', (p) => taps.push(p));
    return { local, shown, taps, prompts: () => prompts };
  }

  it('shows a browser notification when allowed; a click taps it', async () => {
    const { local, shown, taps } = setup('granted');
    await local.show(7, 'New offer', 'Body', { channelId: 'com.kestro.alerts' }, 'gig/12/345');
    expect(shown.map((s) => [s.title, s.tag])).toEqual([['New offer', '7']]);
    shown[0]!.click();
    expect(taps).toEqual(['gig/12/345']);
  });

  it('otherwise hands the app a banner whose tap does the same', async () => {
    const { local, shown, taps } = setup('denied');
    const banners: InAppBanner[] = [];
    const stop = onInAppBanner((b) => banners.push(b));
    await local.show(8, 'New offer', 'Body', { channelId: 'com.kestro.alerts' }, 'gig/1/2');
    stop();
    expect(shown).toEqual([]);
    expect(banners.map(({ id, title, payload }) => ({ id, title, payload }))).toEqual([
      { id: 8, title: 'New offer', payload: 'gig/1/2' },
    ]);
    banners[0]!.tap();
    expect(taps).toEqual(['gig/1/2']);
  });

  it('asks for permission without waiting for the answer', async () => {
    const { local, prompts } = setup('default');
    await expect(local.requestPermission()).resolves.toBe(false);
    expect(prompts()).toBe(1);
    await local.createChannel({ ...kAlertsChannel, id: 'a' });
    await expect(local.channelExists('a')).resolves.toBe(true);
  });
});

describe('asking the browser for notification permission', () => {
  const browserWhoseRequest = (request: () => unknown): BrowserNotifications => ({
    permission: () => 'default',
    requestPermission: request as BrowserNotifications['requestPermission'],
    show: () => undefined,
  });

  // Start-up waits on this answer, so no browser may hold it up or fail it.
  it.each<[string, () => unknown]>([
    ['returns nothing (older Safari)', () => undefined],
    [
      'throws',
      () => {
        throw new TypeError('Illegal invocation');
      },
    ],
    ['rejects', () => Promise.reject(new Error('not allowed'))],
    ['never answers', () => new Promise(() => undefined)],
  ])('the app goes on when the browser’s request %s', async (_name, request) => {
    const local = new WebLocalNotifications(browserWhoseRequest(request));
    await expect(local.requestPermission()).resolves.toBe(false);
    await flush();
  });

  describe('the browser binding', () => {
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
    afterEach(() => {
      if (saved) Object.defineProperty(globalThis, 'Notification', saved);
      else delete (globalThis as { Notification?: unknown }).Notification;
    });
    const install = (requestPermission: (callback: (p: string) => void) => unknown) =>
      Object.defineProperty(globalThis, 'Notification', {
        configurable: true,
        writable: true,
        value: { permission: 'default', requestPermission },
      });

    it.each<[string, (callback: (p: string) => void) => unknown]>([
      ['through the callback alone (older Safari)', (callback) => void callback('granted')],
      ['through a promise', () => Promise.resolve('granted')],
    ])('reads an answer given %s', async (_name, request) => {
      install(request);
      await expect(browserNotifications.requestPermission()).resolves.toBe('granted');
    });
  });
});

describe('the browser’s say over notifications', () => {
  type Permission = ReturnType<BrowserNotifications['permission']>;
  function browser(permission: Permission, answer: 'granted' | 'denied' | 'default' = 'granted') {
    let current = permission;
    let prompts = 0;
    const notifications: BrowserNotifications = {
      permission: () => current,
      requestPermission: async () => {
        prompts++;
        current = answer;
        return answer;
      },
      show: () => undefined,
    };
    return { permissions: browserNotificationPermissions(notifications), prompts: () => prompts };
  }

  it.each<{
    permission: Permission;
    answer?: 'granted' | 'denied';
    allowed: boolean;
    prompts: number;
  }>([
    { permission: 'granted', allowed: true, prompts: 0 },
    { permission: 'default', answer: 'granted', allowed: true, prompts: 1 },
    { permission: 'default', answer: 'denied', allowed: false, prompts: 1 },
    // A refused or missing permission cannot be asked again from the page.
    { permission: 'denied', allowed: false, prompts: 0 },
    { permission: 'unsupported', allowed: false, prompts: 0 },
  ])('asking with $permission (answer $answer) allows: $allowed', async (c) => {
    const { permissions, prompts } = browser(c.permission, c.answer);
    await expect(permissions.ask()).resolves.toBe(c.allowed);
    expect(prompts()).toBe(c.prompts);
  });

  it.each<{
    permission: Permission;
    answer?: 'granted' | 'denied' | 'default';
    failure?: string;
    prompts: number;
  }>([
    { permission: 'default', answer: 'granted', prompts: 1 },
    { permission: 'granted', prompts: 0 },
    // Whatever keeps them off is told, so the button never does nothing.
    { permission: 'default', answer: 'denied', failure: kBrowserBlocksNotifications, prompts: 1 },
    { permission: 'default', answer: 'default', failure: kBrowserPromptDismissed, prompts: 1 },
    { permission: 'denied', failure: kBrowserBlocksNotifications, prompts: 0 },
    { permission: 'unsupported', failure: kBrowserHasNoNotifications, prompts: 0 },
  ])('the settings with $permission (answer $answer) prompt or say why not', async (c) => {
    const { permissions, prompts } = browser(c.permission, c.answer);
    const opened = permissions.openSettings();
    if (c.failure) await expect(opened).rejects.toThrow(c.failure);
    else await expect(opened).resolves.toBeUndefined();
    expect(prompts()).toBe(c.prompts);
  });
});

describe('development collectors', () => {
  it('post analytics events and screen views, and crash records with the lines logged before', async () => {
    const posts: [string, unknown][] = [];
    const post = async (url: string, body: unknown) => void posts.push([url, body]);
    const analytics = new CollectorAnalyticsClient('http://api/api', post);
    await analytics.logEvent('session_start');
    await analytics.logScreenView('gigs');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const crashes = new CollectorCrashReporter('http://api/api', post);
    crashes.log('VALID CREDENTIALS: true');
    crashes.recordError(new TypeError('boom'), 'x, y');
    crashes.recordError('second');
    error.mockRestore();
    await flush();
    expect(posts).toEqual([
      ['http://api/api/dev/analytics', { type: 'event', name: 'session_start', params: {} }],
      ['http://api/api/dev/analytics', { type: 'screen_view', screen_name: 'gigs' }],
      [
        'http://api/api/dev/crash-logs',
        {
          fatal: false,
          reason: 'x, y',
          error: expect.objectContaining({ name: 'TypeError', message: 'boom' }),
          logs: ['VALID CREDENTIALS: true'],
        },
      ],
      [
        'http://api/api/dev/crash-logs',
        { fatal: false, reason: null, error: { name: 'Error', message: 'second' }, logs: [] },
      ],
    ]);
  });
});

describe('toRemoteMessage', () => {
  it('reads an Android push with its channel, and ignores what is not a push', () => {
    const push = {
      date: 0,
      request: {
        identifier: 'n1',
        content: { title: 'T', body: 'B', data: {} },
        trigger: {
          type: 'push',
          remoteMessage: {
            messageId: 'm1',
            data: { destination: 'gig', id: '1', artistId: '2' },
            notification: { title: 'T', body: 'B', channelId: 'com.kestro.alerts' },
          },
        },
      },
    };
    expect(toRemoteMessage(push as never)).toEqual({
      messageId: 'm1',
      data: { destination: 'gig', id: '1', artistId: '2' },
      notification: { title: 'T', body: 'B', android: { channelId: 'com.kestro.alerts' } },
    });
    const local = { ...push, request: { ...push.request, trigger: null } };
    expect(toRemoteMessage(local as never)).toBeUndefined();
  });
});
