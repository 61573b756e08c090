import type { NotificationResponse } from 'expo-notifications';

import { ExpoPushMessaging } from './expo_notifications';
import type { RemoteMessage } from './types';

/**
 * The part of expo-notifications that taps go through, as the platform behaves: it keeps the
 * last tap until the app clears it, whether or not a listener has already seen it.
 */
const mockPlatform = {
  last: null as NotificationResponse | null,
  listeners: new Set<(response: NotificationResponse) => void>(),
  tap(response: NotificationResponse) {
    this.last = response;
    for (const listener of this.listeners) listener(response);
  },
};

jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => undefined,
  getLastNotificationResponse: () => mockPlatform.last,
  clearLastNotificationResponse: () => {
    mockPlatform.last = null;
  },
  getLastNotificationResponseAsync: async () => mockPlatform.last,
  clearLastNotificationResponseAsync: async () => {
    mockPlatform.last = null;
  },
  addNotificationResponseReceivedListener: (listener: (r: NotificationResponse) => void) => {
    mockPlatform.listeners.add(listener);
    return { remove: () => mockPlatform.listeners.delete(listener) };
  },
}));

function pushTap(id: string, gigId: string, date = 1_700_000_000_000): NotificationResponse {
  const data = { destination: 'gig', id: gigId, artistId: '12' };
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: {
      date,
      request: {
        identifier: id,
        content: { title: 'New offer', body: 'Tap to answer', data },
        trigger: { type: 'push', remoteMessage: { messageId: id, data, notification: null } },
      },
    },
  } as unknown as NotificationResponse;
}

/** A dashboard as it starts: it asks for the opening message and listens for later taps. */
async function buildDashboard(push: ExpoPushMessaging, opened: string[]) {
  const record = (message: RemoteMessage | null) => message && opened.push(message.data.id!);
  const stop = push.onNotificationOpenedApp(record);
  record(await push.getInitialMessage());
  return stop;
}

describe('ExpoPushMessaging taps', () => {
  beforeEach(() => {
    mockPlatform.last = null;
    mockPlatform.listeners.clear();
  });

  it('a tap handled in the background is not opened again by a later dashboard', async () => {
    const push = new ExpoPushMessaging();
    const opened: string[] = [];
    const stop = await buildDashboard(push, opened);
    mockPlatform.tap(pushTap('n1', '345'));
    expect(opened).toEqual(['345']);
    // Signed out and in again, or recovered from the error card: a new dashboard.
    stop();
    await buildDashboard(push, opened);
    expect(opened).toEqual(['345']);
  });

  it('the tap that opened the app is opened once, even if the listener hears it too', async () => {
    mockPlatform.last = pushTap('n2', '7');
    const push = new ExpoPushMessaging();
    const opened: string[] = [];
    const stop = await buildDashboard(push, opened);
    mockPlatform.tap(pushTap('n2', '7'));
    stop();
    await buildDashboard(push, opened);
    expect(opened).toEqual(['7']);
  });

  it('every new tap is opened, also one on a notification tapped before', async () => {
    const push = new ExpoPushMessaging();
    const opened: string[] = [];
    await buildDashboard(push, opened);
    mockPlatform.tap(pushTap('n3', '1'));
    mockPlatform.tap(pushTap('n4', '2'));
    // The same notification posted again later is a new tap.
    mockPlatform.tap(pushTap('n3', '1', 1_700_000_600_000));
    expect(opened).toEqual(['1', '2', '1']);
  });
});
