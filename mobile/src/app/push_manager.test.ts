import { AppEventBus, GigsUpdatedEvent } from './app_events';
import type { PackageInfo, RemoteMessage } from './platform/types';
import { foregroundChannel, PushManager } from './push_manager';
import { createFakePlatform } from './testing/fakes';

const packageInfo: PackageInfo = {
  appName: 'Kestro',
  packageName: 'com.kestro.artist',
  version: '2.4.1',
  buildNumber: '241',
};

function setup(token: string | null | Error = 'token-1') {
  const platform = createFakePlatform();
  if (token instanceof Error) jest.spyOn(platform.push, 'getToken').mockRejectedValue(token);
  else platform.push.token = token;
  const bus = new AppEventBus();
  const events: unknown[] = [];
  bus.subscribe('GigsUpdatedEvent', (e) => events.push(e));
  const manager = new PushManager({
    push: platform.push,
    localNotifications: platform.localNotifications,
    bus,
    crashReporter: platform.crashReporter,
  });
  const devices = {
    storeUserDevice: jest.fn(async () => ({})),
    deleteUserDevice: jest.fn(async () => {}),
  };
  const shown = () =>
    platform.localNotifications.shown.map((n) => [n.id, n.title, n.body, n.details, n.payload]);
  return {
    manager,
    channels: platform.localNotifications.channels,
    // Showing waits for the channel check.
    deliver: async (m: RemoteMessage) => {
      platform.push.emitMessage(m);
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
    shown,
    events,
    crashes: platform.crashReporter.errors,
    devices,
  };
}

describe('PushManager foreground messages', () => {
  const gigData = { destination: 'gig', artistId: '12', id: '345' };
  const notification = (title: string, channelId: string, payload: string | undefined) => [
    expect.any(Number),
    title,
    'body',
    { channelId, color: '#F17190', icon: '@drawable/notification_icon' },
    payload,
  ];

  it.each<[string, RemoteMessage, unknown[] | undefined]>([
    [
      'a gig message shows on the alerts channel with its payload',
      { data: gigData, notification: { title: 'New gig', body: 'body', android: {} } },
      notification('New gig', 'com.kestro.alerts', 'gig/12/345'),
    ],
    [
      'a message with its own channel uses it',
      {
        data: gigData,
        notification: { title: 'T', body: 'body', android: { channelId: 'offers' } },
      },
      notification('T', 'offers', 'gig/12/345'),
    ],
    [
      'missing values are written as null',
      {
        data: { destination: 'new_gigs', artistId: '7' },
        notification: { title: 'T', body: 'body', android: {} },
      },
      notification('T', 'com.kestro.alerts', 'new_gigs/7/null'),
    ],
    [
      'a message without destination has no payload',
      { data: { other: 'x' }, notification: { title: 'T', body: 'body', android: {} } },
      notification('T', 'com.kestro.alerts', undefined),
    ],
    ['a data-only message shows nothing', { data: gigData }, undefined],
    [
      'a notification without Android details is left to the system',
      { data: gigData, notification: { title: 'T', body: 'body' } },
      undefined,
    ],
  ])('%s, and publishes GigsUpdatedEvent', async (_, message, expected) => {
    const { deliver, shown, events } = setup();
    await deliver(message);
    expect(shown()).toEqual(expected ? [expected] : []);
    expect(events).toEqual([new GigsUpdatedEvent()]);
  });

  it('gives the same message the same notification id and another message another', async () => {
    const { deliver, shown } = setup();
    const a = { data: gigData, notification: { title: 'A', body: 'x', android: {} } };
    await deliver(a);
    await deliver(a);
    await deliver({ ...a, notification: { ...a.notification, title: 'B' } });
    const ids = shown().map(([id]) => id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
  });
});

describe('PushManager notification channels', () => {
  it('makes a channel the message names as "Alerts" with default importance, and keeps an existing one', async () => {
    const { deliver, channels, shown } = setup();
    const startUpChannel = { ...foregroundChannel('com.kestro.alerts'), importance: 5 };
    channels.set('com.kestro.alerts', startUpChannel);
    const message = (channelId?: string) => ({
      data: {},
      notification: { title: 'T', body: 'body', android: channelId ? { channelId } : {} },
    });

    await deliver(message('offers'));
    await deliver(message());

    expect(channels.get('offers')).toMatchObject({ id: 'offers', name: 'Alerts', importance: 3 });
    expect(channels.get('com.kestro.alerts')).toBe(startUpChannel);
    expect(shown().map(([, , , details]) => (details as { channelId: string }).channelId)).toEqual([
      'offers',
      'com.kestro.alerts',
    ]);
  });
});

describe('PushManager device registration', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => {
    debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  });
  afterEach(() => debug.mockRestore());

  it('registers and removes the current token', async () => {
    const { manager, devices } = setup('tok-9');
    await manager.syncToken(devices, packageInfo);
    await manager.signOut(devices);
    expect(devices.storeUserDevice.mock.calls).toEqual([['tok-9', '2.4.1']]);
    expect(devices.deleteUserDevice.mock.calls).toEqual([['tok-9']]);
  });

  it('sends no request without a token', async () => {
    const { manager, devices } = setup(null);
    await manager.syncToken(devices, packageInfo);
    await manager.signOut(devices);
    expect(devices.storeUserDevice).not.toHaveBeenCalled();
    expect(devices.deleteUserDevice).not.toHaveBeenCalled();
    expect(debug).not.toHaveBeenCalled();
  });

  it.each([
    ['syncToken', 'the token lookup', new Error('no service')],
    ['signOut', 'the token lookup', new Error('no service')],
    ['syncToken', 'the request', undefined],
    ['signOut', 'the request', undefined],
  ] as const)('%s writes one debug line when %s fails', async (operation, _, tokenError) => {
    const { manager, devices, crashes } = setup(tokenError ?? 'tok');
    devices.storeUserDevice.mockRejectedValue(new Error('HTTP 500'));
    devices.deleteUserDevice.mockRejectedValue(new Error('HTTP 500'));
    const run =
      operation === 'syncToken'
        ? manager.syncToken(devices, packageInfo)
        : manager.signOut(devices);
    await expect(run).resolves.toBeUndefined();
    const reason = tokenError ? 'Error: no service' : 'Error: HTTP 500';
    expect(debug.mock.calls).toEqual([[`[PushManager] ${operation}: ${reason}`]]);
    // A device without a token never gets a push: the crash reporter hears of it, not of a
    // backend request that failed.
    expect(crashes).toEqual(
      tokenError ? [{ error: tokenError, reason: `push token (${operation})`, fatal: false }] : [],
    );
  });
});
