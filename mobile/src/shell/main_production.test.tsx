/*
 * Follows the app from its entry point to the first visible screen, including the case where a
 * push message launched it unseen. Registration with Expo is mocked, so nothing mounts by itself:
 * a test fetches the registered component from the mock and renders it. The tests that go through
 * `main` get their platform from `mockPlatform`, which is renewed before each test, while the
 * others pass their own fake directly. App state is moved by hand to decide when start-up may run.
 */
import { act, render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RemoteMessage } from '@/app/platform/types';
import { handleBackgroundMessage, kAlertsChannel } from '@/app/push_manager';
import { ServiceLocator } from '@/app/service_locator';
import { createFakePlatform, type FakePlatform } from '@/app/testing/fakes';

import { initializeCommon, runApp, type AppStateSource } from './main_common';
import { main } from './main_production';

jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(),
}));
// The phone's platform services with their native modules replaced by the fakes.
let mockPlatform: FakePlatform;
// Jest lifts this call above the imports, and its factory may refer to an outer variable only
// because the name starts with `mock`. The variable is read at each call, so `main` gets the fake
// made for the current test.
jest.mock('@/app/platform', () => ({ createPlatformServices: () => mockPlatform }));

const registered = registerRootComponent as jest.MockedFunction<typeof registerRootComponent>;
/**
 * Works only after `main` or `runApp` has registered a root; it takes the latest one.
 */
const rootComponent = () => registered.mock.calls.at(-1)![0] as ComponentType;

/** An app state the test moves by hand. */
function appStateAt(state: string) {
  const listeners = new Set<(s: string) => void>();
  const source: AppStateSource = {
    currentState: state,
    addEventListener: (_, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  const move = (next: string) => {
    // The new state is stored before the listeners hear of it, so one that reads `currentState`
    // sees the same value it is given.
    (source as { currentState: string }).currentState = next;
    // Loops over a copy, because a listener may remove itself while it is being told, as the one
    // in `whenInFront` does on `active`.
    for (const listener of [...listeners]) listener(next);
  };
  return { source, move, listeners };
}

const AppRoot = () => <Text>app root</Text>;

beforeEach(() => {
  mockPlatform = createFakePlatform();
  // Drops the calls of earlier tests, so call counts and `rootComponent` refer to the current test
  // alone.
  registered.mockClear();
  ServiceLocator.resetForTests();
});

describe('the entry point', () => {
  it('sets the background message handler before the root registers', () => {
    let handlerAtRegistration: unknown;
    // Captures the handler at the moment of registration. Looking at it after `main` returns would
    // pass in either order.
    registered.mockImplementationOnce(() => {
      handlerAtRegistration = mockPlatform.push.backgroundHandler;
    });
    main();
    expect(registered).toHaveBeenCalledTimes(1);
    expect(handlerAtRegistration).toEqual(expect.any(Function));
  });

  it('a message in the background makes the alerts channel as start-up would, nothing more', async () => {
    main();
    // No root is rendered here, so start-up never runs and whatever the fake has recorded comes
    // from the message handler.
    await mockPlatform.push.backgroundHandler!({ messageId: 'm1', data: { destination: 'gig' } });
    expect([...mockPlatform.localNotifications.channels.values()]).toEqual([kAlertsChannel]);
    expect(mockPlatform.localNotifications.permissionRequests).toBe(0);
    expect(mockPlatform.push.permissionRequests).toEqual([]);
    expect(mockPlatform.crashReporter.lines).toEqual(['background message m1']);
  });
});

describe('handleBackgroundMessage', () => {
  const message = (channelId?: string): RemoteMessage => ({
    messageId: 'm2',
    data: {},
    notification: { title: 'New gig offer', android: { channelId } },
  });

  // The channel named in the message wins, and the alerts channel is used when none is named. Off
  // Android no channel is made, even when the message names one.
  it.each([
    ['Android, no channel named', true, message(), [kAlertsChannel.id]],
    ['Android, a channel of its own', true, message('com.kestro.other'), ['com.kestro.other']],
    ['iOS: no channels there', false, message('com.kestro.other'), []],
  ])('%s', async (_, isAndroid, given, channels) => {
    const platform = createFakePlatform({ isAndroid });
    await handleBackgroundMessage(given, { ...platform, isAndroid });
    expect([...platform.localNotifications.channels.keys()]).toEqual(channels);
  });

  it('never rejects: a failure is recorded as non-fatal', async () => {
    const platform = createFakePlatform();
    const error = new Error('no notification manager');
    platform.localNotifications.channelExists = () => Promise.reject(error);
    await expect(handleBackgroundMessage(message(), platform)).resolves.toBeUndefined();
    expect(platform.crashReporter.errors).toEqual([
      { error, reason: 'background message', fatal: false },
    ]);
  });
});

describe('start-up when the push service launched the app in the background', () => {
  it('shows nothing and asks for nothing until the app comes to the front', async () => {
    const platform = createFakePlatform();
    platform.push.inBackground = true;
    const appState = appStateAt('background');
    // Wraps the real start-up steps, so the permission counts below show what a user would
    // actually be asked.
    const start = jest.fn(() => initializeCommon({ platform }));
    runApp(start, platform.push, AppRoot, appState.source);
    const Root = rootComponent();
    render(<Root />);
    // Lets the mount effect and the pending launch check finish, so the app state listener is in
    // place before the state moves.
    await act(async () => {});

    expect(start).not.toHaveBeenCalled();
    expect(platform.push.permissionRequests).toEqual([]);
    expect(platform.localNotifications.permissionRequests).toBe(0);
    expect(screen.queryByText('app root')).toBeNull();

    // A change to anything but `active` leaves the listener subscribed and start-up waiting.
    await act(async () => appState.move('inactive'));
    expect(start).not.toHaveBeenCalled();
    await act(async () => appState.move('active'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(platform.push.permissionRequests).toHaveLength(1);
    expect(await screen.findByText('app root')).toBeOnTheScreen();
    // The listener goes away with the first `active`, so later returns to the front do not reach
    // it.
    expect(appState.listeners.size).toBe(0);
  });

  it('starts at once when launched in front, and once only', async () => {
    const platform = createFakePlatform();
    const start = jest.fn(async () => {});
    runApp(start, platform.push, AppRoot, appStateAt('active').source);
    const Root = rootComponent();
    const first = render(<Root />);
    expect(await screen.findByText('app root')).toBeOnTheScreen();
    first.unmount();
    // The second mount begins with its own `ready` at false and asks to start again, but `runApp`
    // keeps the first start's promise and hands it back. The app root therefore appears again
    // while `start` stays at one call.
    render(<Root />);
    expect(await screen.findByText('app root')).toBeOnTheScreen();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
