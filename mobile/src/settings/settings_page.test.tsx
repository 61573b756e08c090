import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { authStateProvider } from '@/app/auth';
import type { CellStore } from '@/app/cells';
import { captureSnackBars, eventNames, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { openInAppWebView } from '@/global/in_app_web_view_route';
import { openDebug, openNotificationSettings } from '@/global/settings_routes';
import {
  customerServiceVisibilityProvider,
  kShowIntercomKey,
} from '@/settings/customer_service_visibility';
import { kestroTheme } from '@/theme/theme';
import { kDialogHost, RootDialogHost } from '@/widgets/root_dialog_host';

import { settingsHeading, SettingsPage, VersionTaps, kDebugTaps } from './settings_page';

jest.mock('@/global/in_app_web_view_route', () => ({ openInAppWebView: jest.fn() }));
jest.mock('@/global/settings_routes', () => ({
  openDebug: jest.fn(),
  openNotificationSettings: jest.fn(),
}));

const kUser = {
  id: 7,
  name: 'Sam Doe',
  email: 'sam@example.test',
  zuvo_login_url: null,
  zuvo_user_id: null,
};

let container: TestContainer;
let invalidateUserData: jest.Mock<void, [CellStore]>;
let snackBars: ReturnType<typeof captureSnackBars>;

beforeEach(() => {
  jest.clearAllMocks();
  snackBars = captureSnackBars();
});
afterEach(() => {
  snackBars.detach();
});

async function showSettings(options: { openFeedback?: () => void } = {}) {
  container = createTestContainer();
  container.http.on('GET', '/v1/user', {
    status: 200,
    body: { response: 'success', message: '', data: kUser },
  });
  container.http.on('DELETE', '/v1/user/devices', {
    status: 200,
    body: { response: 'success', message: '', data: null },
  });
  await container.setupServices();
  invalidateUserData = jest.fn();
  renderOnStore(
    container,
    <PaperProvider theme={kestroTheme}>
      <SettingsPage invalidateUserData={invalidateUserData} openFeedback={options.openFeedback} />
      <RootDialogHost host={kDialogHost} />
    </PaperProvider>,
  );
  await waitFor(() => expect(screen.getByText('Sam Doe')).toBeOnTheScreen());
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(`${testID}.button`));

describe('settingsHeading', () => {
  it.each([
    { case: 'the name', user: { name: 'Sam Doe', email: 'sam@x.test' }, shown: 'Sam Doe' },
    {
      case: 'the e-mail for an empty name',
      user: { name: '', email: 'sam@x.test' },
      shown: 'sam@x.test',
    },
    {
      case: 'the e-mail for a blank name',
      user: { name: '  ', email: 'sam@x.test' },
      shown: 'sam@x.test',
    },
    { case: 'a space while loading', user: undefined, shown: ' ' },
  ])('greets with $case', ({ user, shown }) => {
    expect(settingsHeading(user && { id: 1, zuvoLoginUrl: null, zuvoUserId: null, ...user })).toBe(
      shown,
    );
  });
});

describe('VersionTaps', () => {
  it('opens on every eighth tap only, counting again from nothing after each', () => {
    const taps = new VersionTaps();
    const opened = Array.from({ length: kDebugTaps * 2 + 3 }, () => taps.tap());
    expect(opened.flatMap((open, i) => (open ? [i + 1] : []))).toEqual([8, 16]);
  });
});

describe('SettingsPage', () => {
  it('keeps the heading a space when the account cannot be read', async () => {
    container = createTestContainer();
    container.http.on('GET', '/v1/user', { status: 500, body: { message: 'Down' } });
    await container.setupServices();
    renderOnStore(container, <SettingsPage invalidateUserData={jest.fn()} />);
    await waitFor(() => expect(container.http.requestsTo('GET', '/v1/user')).toHaveLength(1));
    await act(async () => {});
    expect(screen.getByTestId('SettingsPage.heading').props.children).toBe(' ');
  });

  it.each([
    {
      row: 'SettingsPage.privacy',
      events: ['settings_privacy'],
      page: ['Privacy Policy', 'http://127.0.0.1:4000/legal/privacy_cookie_policy.html'],
    },
    {
      row: 'SettingsPage.faq',
      events: ['settings_faq'],
      page: ['FAQ', 'http://127.0.0.1:4000/faqs'],
    },
    {
      row: 'SettingsPage.delete',
      events: ['settings_account_delete'],
      page: ['Delete account', 'http://127.0.0.1:4000/request-for-deletion'],
    },
  ])('$row opens its web page in the app', async ({ row, events, page }) => {
    await showSettings();
    press(row);
    expect(openInAppWebView).toHaveBeenCalledWith(...page);
    expect(eventNames(container)).toEqual(events);
  });

  it('opens the notification settings, and offers feedback only when it has a form to open', async () => {
    const openFeedback = jest.fn();
    await showSettings({ openFeedback });
    press('SettingsPage.notifications');
    expect(openNotificationSettings).toHaveBeenCalledTimes(1);
    press('SettingsPage.feedback');
    expect(openFeedback).toHaveBeenCalledTimes(1);
    expect(eventNames(container)).toEqual([
      'settings_notifications',
      'settings_faq',
      'feedback_opened',
    ]);
  });

  it('shows the support chat as busy until it has opened', async () => {
    await showSettings();
    let opened: () => void = () => undefined;
    container.platform.urls.openInAppBrowser = (url) =>
      new Promise((resolve) => {
        container.platform.urls.openedInApp.push(url);
        opened = resolve;
      });
    await act(async () => press('SettingsPage.service'));
    expect(screen.getByTestId('SettingsPage.service.busy')).toBeOnTheScreen();
    expect(snackBars.messages).toEqual(['Setting up your session...']);
    expect(container.platform.urls.openedInApp).toEqual(['http://127.0.0.1:4000/chat/100200/']);
    await act(async () => opened());
    expect(screen.queryByTestId('SettingsPage.service.busy')).toBeNull();
  });

  it('stores the customer-service button choice', async () => {
    await showSettings();
    const toggle = screen.getByTestId('SettingsPage.serviceButton.switch');
    expect(toggle).toHaveProp('value', true);
    await act(async () => fireEvent(toggle, 'valueChange', false));
    expect(container.store.get(customerServiceVisibilityProvider)).toBe(false);
    expect(container.platform.preferences.getBool(kShowIntercomKey)).toBe(false);
  });

  it('opens the debug screen on the eighth tap of the version line', async () => {
    await showSettings();
    const version = screen.getByText('version 1.0.0 build 1');
    for (let i = 0; i < kDebugTaps - 1; i++) fireEvent.press(version);
    expect(openDebug).not.toHaveBeenCalled();
    fireEvent.press(version);
    expect(openDebug).toHaveBeenCalledTimes(1);
  });

  describe('logging out', () => {
    const openDialog = async () => {
      await act(async () => press('SettingsPage.logout'));
      expect(screen.getByText('Are you sure you want to logout?')).toBeOnTheScreen();
    };

    it.each([
      ['"cancel"', () => fireEvent.press(screen.getByText('cancel'))],
      ['a tap outside', () => fireEvent.press(screen.getByTestId('root-dialog-backdrop'))],
    ])('%s leaves the user signed in', async (_, answer) => {
      await showSettings();
      await openDialog();
      await act(async () => answer());
      expect(container.identity.sessionsOpened).toHaveLength(0);
      expect(container.http.requestsTo('DELETE', '/v1/user/devices')).toHaveLength(0);
      await expect(container.store.get(authStateProvider.future)).resolves.toBe(true);
      expect(invalidateUserData).not.toHaveBeenCalled();
      expect(eventNames(container)).toEqual(['settings_logout']);
    });

    it('removes the device, ends the session, revokes and clears it, then drops the user data', async () => {
      await showSettings();
      const goBack = jest.spyOn(kScaffoldNavigatorKey, 'goBack').mockImplementation(() => {});
      jest.spyOn(kScaffoldNavigatorKey, 'isReady').mockReturnValue(true);
      jest.spyOn(kScaffoldNavigatorKey, 'canGoBack').mockReturnValue(true);
      await openDialog();
      await act(async () => fireEvent.press(screen.getByText('logout')));

      await waitFor(() => expect(invalidateUserData).toHaveBeenCalledWith(container.store));
      expect(container.http.requestsTo('DELETE', '/v1/user/devices')[0]?.body).toEqual({
        device_ids: ['fake-push-token'],
      });
      expect(container.identity.sessionsOpened).toHaveLength(1);
      expect(container.identity.revokedTokens).toHaveLength(1);
      expect(container.platform.secureStorage.entries.size).toBe(0);
      expect(goBack).toHaveBeenCalledTimes(1);
      await expect(container.store.get(authStateProvider.future)).resolves.toBe(false);
    });

    it.each([
      { outcome: 'cancel' as const, text: 'Logout was cancelled' },
      { outcome: 'error' as const, text: 'Logout failed: server_error' },
    ])(
      'a logout page that ends in $outcome shows its text and keeps the session',
      async ({ outcome, text }) => {
        await showSettings();
        container.identity.nextLogout = outcome;
        await openDialog();
        await act(async () => fireEvent.press(screen.getByText('logout')));

        await waitFor(() => expect(snackBars.messages).toEqual([text]));
        expect(invalidateUserData).not.toHaveBeenCalled();
        expect(container.platform.secureStorage.entries.size).toBeGreaterThan(0);
        await expect(container.store.get(authStateProvider.future)).resolves.toBe(true);
      },
    );
  });
});
