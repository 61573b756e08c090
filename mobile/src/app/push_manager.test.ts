import { AppEventBus, GigsUpdatedEvent } from '../dashboard/app_events';
import type {
  LocalNotifications,
  PackageInfo,
  PushMessaging,
  RemoteMessage,
} from './platform/types';
import { PushManager } from './push_manager';

const packageInfo: PackageInfo = {
  appName: 'Kestro',
  packageName: 'com.kestro.artist',
  version: '2.4.1',
  buildNumber: '241',
};

function setup(token: string | null | Error = 'token-1') {
  let deliver: (message: RemoteMessage) => void = () => {
    throw new Error('PushManager did not subscribe to foreground messages');
  };
  const push = {
    getToken: jest.fn(async () => {
      if (token instanceof Error) throw token;
      return token;
    }),
    onMessage: jest.fn((listener: (message: RemoteMessage) => void) => {
      deliver = listener;
      return () => {};
    }),
  };
  const localNotifications = { show: jest.fn(async () => {}) };
  const bus = new AppEventBus();
  const events: unknown[] = [];
  bus.subscribe('GigsUpdatedEvent', (e) => events.push(e));
  const manager = new PushManager({
    push: push as unknown as PushMessaging,
    localNotifications: localNotifications as unknown as LocalNotifications,
    bus,
  });
  const devices = {
    storeUserDevice: jest.fn(async () => ({})),
    deleteUserDevice: jest.fn(async () => {}),
  };
  return {
    manager,
    deliver: (m: RemoteMessage) => deliver(m),
    localNotifications,
    events,
    devices,
  };
}

describe('PushManager foreground messages', () => {
  const gigData = { destination: 'gig', artistId: '12', id: '345' };
  const shown = (title: string, channelId: string, payload: string | undefined) => [
    expect.any(Number),
    title,
    'body',
    { channelId, color: '#F17190', icon: '@drawable/ic_notification' },
    payload,
  ];

  it.each<[string, RemoteMessage, unknown[] | undefined]>([
    [
      'a gig message shows on the alerts channel with its payload',
      { data: gigData, notification: { title: 'New gig', body: 'body', android: {} } },
      shown('New gig', 'com.kestro.alerts', 'gig/12/345'),
    ],
    [
      'a message with its own channel uses it',
      {
        data: gigData,
        notification: { title: 'T', body: 'body', android: { channelId: 'offers' } },
      },
      shown('T', 'offers', 'gig/12/345'),
    ],
    [
      'missing values are written as null',
      {
        data: { destination: 'new_gigs', artistId: '7' },
        notification: { title: 'T', body: 'body', android: {} },
      },
      shown('T', 'com.kestro.alerts', 'new_gigs/7/null'),
    ],
    [
      'a message without destination has no payload',
      { data: { other: 'x' }, notification: { title: 'T', body: 'body', android: {} } },
      shown('T', 'com.kestro.alerts', undefined),
    ],
    ['a data-only message shows nothing', { data: gigData }, undefined],
    [
      'a notification without Android details is left to the system',
      { data: gigData, notification: { title: 'T', body: 'body' } },
      undefined,
    ],
  ])('%s, and publishes GigsUpdatedEvent', (_, message, expected) => {
    const { deliver, localNotifications, events } = setup();
    deliver(message);
    expect(localNotifications.show.mock.calls).toEqual(expected ? [expected] : []);
    expect(events).toEqual([new GigsUpdatedEvent()]);
  });

  it('gives the same message the same notification id and another message another', () => {
    const { deliver, localNotifications } = setup();
    const a = { data: gigData, notification: { title: 'A', body: 'x', android: {} } };
    deliver(a);
    deliver(a);
    deliver({ ...a, notification: { ...a.notification, title: 'B' } });
    const ids = (localNotifications.show.mock.calls as unknown as [number][]).map(([id]) => id);
    expect(ids[0]).toBe(ids[1]);
    expect(ids[2]).not.toBe(ids[0]);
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
    const { manager, devices } = setup(tokenError ?? 'tok');
    devices.storeUserDevice.mockRejectedValue(new Error('HTTP 500'));
    devices.deleteUserDevice.mockRejectedValue(new Error('HTTP 500'));
    const run =
      operation === 'syncToken'
        ? manager.syncToken(devices, packageInfo)
        : manager.signOut(devices);
    await expect(run).resolves.toBeUndefined();
    const reason = tokenError ? 'Error: no service' : 'Error: HTTP 500';
    expect(debug.mock.calls).toEqual([[`[PushManager] ${operation}: ${reason}`]]);
  });
});
