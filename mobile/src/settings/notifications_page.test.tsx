import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import type { ApiError } from '@/app/app_events';
import { captureSnackBars, eventNames, renderOnStore } from '@/app/testing/render';
import {
  createTestContainer,
  type HttpReply,
  type TestContainer,
} from '@/app/testing/test_container';

import { NotificationsPage } from './notifications_page';

const kToken = 'fake-push-token';

const device = (deviceId: string, subscribe = true) => ({
  device_id: deviceId,
  app_version: '1.0.0',
  platform: 'Android',
  subscribe,
});

const ok = (data: unknown): HttpReply => ({
  status: 200,
  body: { response: 'success', message: '', data },
});

let container: TestContainer;
let appStateListeners: ((state: AppStateStatus) => void)[];

beforeEach(() => {
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return { remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

interface Setup {
  readonly token?: string | null;
  readonly permission?: boolean;
  readonly devices?: HttpReply;
}

async function showPage({ token = kToken, permission = true, devices = ok([]) }: Setup = {}) {
  container = createTestContainer();
  container.platform.push.token = token;
  container.platform.push.permission = permission;
  container.http.on('GET', '/v1/user/devices', devices);
  container.http.on('PUT', '/v1/user/devices', (request) =>
    ok(device(String((request.body as { device_id: string }).device_id))),
  );
  container.http.on('DELETE', '/v1/user/devices', ok(null));
  await container.setupServices();
  renderOnStore(container, <NotificationsPage />);
}

const pushSwitch = () => screen.queryByTestId('NotificationsPage.push.switch');
const band = () => screen.queryByText(/Your notifications are disabled in your system settings/);
const deviceRequests = () =>
  container.http.requests.filter((r) => r.path === '/v1/user/devices' && r.method !== 'GET');

async function loaded() {
  await waitFor(() => expect(pushSwitch()).toBeOnTheScreen());
}

async function toggle(to: boolean) {
  await act(async () => {
    fireEvent(pushSwitch()!, 'valueChange', to);
  });
}

describe('NotificationsPage', () => {
  it.each([
    {
      case: "one of the user's devices has this device's token",
      devices: [device('other-phone'), device(kToken, false)],
      on: true,
    },
    { case: 'only other devices are registered', devices: [device('other-phone')], on: false },
    { case: 'no device is registered', devices: [], on: false },
  ])('reads the switch from the backend: $case', async ({ devices, on }) => {
    await showPage({ devices: ok(devices) });
    await loaded();
    expect(pushSwitch()).toHaveProp('value', on);
    expect(band()).toBeNull();
  });

  it('shows the switch off for a device without a push token, and a change sends nothing', async () => {
    await showPage({ token: null });
    await loaded();
    expect(pushSwitch()).toHaveProp('value', false);
    expect(container.http.requestsTo('GET', '/v1/user/devices')).toHaveLength(0);

    await toggle(true);
    expect(deviceRequests()).toHaveLength(0);
    expect(pushSwitch()).toHaveProp('value', false);
  });

  it('keeps the switch and the band hidden when the device list cannot be loaded', async () => {
    await showPage({ permission: false, devices: { status: 500, body: { message: 'Down' } } });
    await waitFor(() =>
      expect(container.http.requestsTo('GET', '/v1/user/devices')).toHaveLength(1),
    );
    await act(async () => {});
    expect(pushSwitch()).toBeNull();
    expect(band()).toBeNull();
  });

  it('turns off by removing the token and on by registering it, following the backend', async () => {
    await showPage({ devices: ok([device(kToken)]) });
    await loaded();

    await toggle(false);
    await waitFor(() => expect(pushSwitch()).toHaveProp('value', false));
    expect(deviceRequests().map((r) => [r.method, r.body])).toEqual([
      ['DELETE', { device_ids: [kToken] }],
    ]);

    await toggle(true);
    await waitFor(() => expect(pushSwitch()).toHaveProp('value', true));
    expect(deviceRequests()[1]).toMatchObject({
      method: 'PUT',
      body: { device_id: kToken, app_version: '1.0.0', platform: 'Android', subscribe: true },
    });
    expect(eventNames(container)).toEqual(['notifications_disabled', 'notifications_enabled']);
  });

  it('holds the switch while a change runs', async () => {
    await showPage({ devices: ok([device(kToken)]) });
    await loaded();
    let answer: (reply: HttpReply) => void = () => undefined;
    container.http.on('DELETE', '/v1/user/devices', () => new Promise((r) => (answer = r)));

    await toggle(false);
    expect(pushSwitch()).toHaveProp('disabled', true);
    await act(async () => answer(ok(null)));
    expect(pushSwitch()).toHaveProp('disabled', false);
    expect(pushSwitch()).toHaveProp('value', false);
  });

  it.each([
    { case: 'turning on', registered: [], to: true, method: 'PUT' },
    { case: 'turning off', registered: [device(kToken)], to: false, method: 'DELETE' },
  ])(
    'a failed change ($case) leaves the switch where it was, usable, and reports the error',
    async ({ registered, to, method }) => {
      await showPage({ devices: ok(registered) });
      await loaded();
      const errors: ApiError[] = [];
      container.bus.subscribe('ApiError', (e) => errors.push(e));
      container.http.on(method as 'PUT' | 'DELETE', '/v1/user/devices', {
        status: 503,
        body: { message: 'Service unavailable' },
      });

      await toggle(to);
      await waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toMatchObject({
        message: expect.stringContaining('Service unavailable'),
        statusCode: 503,
      });
      expect(pushSwitch()).toHaveProp('value', !to);
      expect(pushSwitch()).toHaveProp('disabled', false);
    },
  );

  it('asks for leave to show notifications when turned on, and drops the band once given', async () => {
    await showPage({ permission: false });
    await loaded();
    expect(band()).toBeOnTheScreen();

    await toggle(true);
    await waitFor(() => expect(pushSwitch()).toHaveProp('value', true));
    expect(container.platform.notificationPermissions.asked).toBe(1);
    expect(band()).toBeNull();
  });

  it.each([
    { case: 'refuses the prompt', answer: false as const },
    { case: 'leaves the prompt unanswered', answer: 'never' as const },
  ])(
    'registers the device all the same when the user $case, and keeps the band',
    async ({ answer }) => {
      await showPage({ permission: false });
      container.platform.notificationPermissions.answer = answer;
      await loaded();

      await toggle(true);
      await waitFor(() => expect(pushSwitch()).toHaveProp('value', true));
      expect(pushSwitch()).toHaveProp('disabled', false);
      expect(container.http.requestsTo('PUT', '/v1/user/devices')).toHaveLength(1);
      expect(band()).toBeOnTheScreen();
    },
  );

  it('hides the band when leave was given in the system settings and the app returns', async () => {
    await showPage({ permission: false });
    await loaded();
    fireEvent.press(screen.getByText('settings'));
    await waitFor(() => expect(container.platform.notificationPermissions.settingsOpened).toBe(1));

    container.platform.push.permission = true;
    await act(async () => {
      for (const listener of appStateListeners) listener('background');
      for (const listener of appStateListeners) listener('active');
    });
    await waitFor(() => expect(band()).toBeNull());
    expect(pushSwitch()).toBeOnTheScreen();
  });

  it('shows why the settings cannot be opened, as the platform says it', async () => {
    const snackBars = captureSnackBars();
    try {
      await showPage({ permission: false });
      container.platform.notificationPermissions.settingsFailure = new Error(
        'Notifications are blocked for this site.',
      );
      await loaded();
      fireEvent.press(screen.getByText('settings'));
      await waitFor(() =>
        expect(snackBars.messages).toEqual(['Notifications are blocked for this site.']),
      );
      expect(band()).toBeOnTheScreen();
    } finally {
      snackBars.detach();
    }
  });
});
