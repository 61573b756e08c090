import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, type HardwareBackPressEvent } from 'react-native';

import {
  kForceUpdateText,
  kForceUpdateTitle,
  openForceUpdateDialog,
} from '@/widgets/force_update_dialog';
import { renderThemed } from '@/widgets/widget_test_utils';

import type { RemoteConfigClient } from './platform/types';
import {
  deploymentAddresses,
  kAndroidStoreLink,
  RemoteConfigManager,
  storePageUrl,
  type DeploymentAddresses,
} from './remote_config_manager';
import {
  FakePreferenceStore,
  FakeRemoteConfigClient,
  FakeUrlLauncher,
  kFakePackageInfo,
} from './testing/fakes';

const addresses: DeploymentAddresses = {
  docsBaseUrl: 'https://docs.example.test',
  websiteBaseUrl: 'https://www.example.test',
  liveChatUrl: 'https://chat.example.test/4242/',
  storeWebUrl: 'https://store.example.test/kestro',
  iosAppStoreId: '1234567890',
};

function setup({
  build = '7',
  stored,
  client = new FakeRemoteConfigClient(),
}: { build?: string; stored?: number; client?: RemoteConfigClient } = {}) {
  const preferences = new FakePreferenceStore(
    stored === undefined ? {} : { pref_current_build: stored },
  );
  const urls = new FakeUrlLauncher();
  const start = () =>
    RemoteConfigManager.getInstance({
      client,
      preferences,
      packageInfo: { ...kFakePackageInfo, buildNumber: build },
      urls,
      addresses,
    });
  return { client, preferences, urls, start };
}

beforeEach(() => {
  // Failed fetches are reported on the debug output.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('RemoteConfigManager start-up', () => {
  it.each([
    ['the first start after installing', 0, undefined, '7', 7],
    ['the first start after an update', 0, 6, '7', 7],
    ['a later start of the same build', 30 * 60 * 1000, 7, '7', 7],
    ['an unreadable build number', 0, 7, 'dev', 7],
  ])('on %s uses a fetch interval of %d ms', async (_, interval, stored, build, storedAfter) => {
    const client = new FakeRemoteConfigClient();
    const { preferences, start } = setup({ build, stored, client });
    await start();
    expect(client.settings).toEqual({ fetchTimeoutMs: 10_000, minimumFetchIntervalMs: interval });
    expect(preferences.getInt('pref_current_build')).toBe(storedAfter);
  });

  it('fetches again on a new build even right after a fetch, and not for the same build', async () => {
    let now = 1_000_000;
    const client = new FakeRemoteConfigClient(() => now);
    const first = setup({ build: '7', client });
    await first.start();
    now += 60_000;
    await setup({ build: '7', stored: 7, client }).start();
    expect(client.fetchCount).toBe(1);
    await setup({ build: '8', stored: 7, client }).start();
    expect(client.fetchCount).toBe(2);
  });

  it('reads the defaults until a fetch succeeds, then the activated values each time', async () => {
    const client = new FakeRemoteConfigClient();
    client.fetchError = new Error('offline');
    const manager = await setup({ client }).start();
    expect({
      isAppDisabled: manager.isAppDisabled,
      privacyPolicyUrl: manager.privacyPolicyUrl,
      faqUrl: manager.faqUrl,
      allowIncompleteProfiles: manager.allowIncompleteProfiles,
      liveChatUrl: manager.liveChatUrl,
    }).toEqual({
      isAppDisabled: false,
      privacyPolicyUrl: 'https://docs.example.test/legal/privacy_cookie_policy.html',
      faqUrl: 'https://www.example.test/faqs',
      allowIncompleteProfiles: true,
      liveChatUrl: 'https://chat.example.test/4242/',
    });

    client.fetchError = undefined;
    client.remoteValues = { is_app_disabled: true, allow_incomplete_profiles: false };
    await client.fetchAndActivate();
    expect(manager.isAppDisabled).toBe(true);
    expect(manager.allowIncompleteProfiles).toBe(false);
    expect(manager.faqUrl).toBe('https://www.example.test/faqs');
  });

  it('gives up on a fetch after 10 seconds and starts on the defaults', async () => {
    jest.useFakeTimers();
    try {
      const client = new FakeRemoteConfigClient();
      client.fetchAndActivate = () => new Promise<boolean>(() => {});
      let manager: RemoteConfigManager | undefined;
      void setup({ client })
        .start()
        .then((m) => (manager = m));
      await jest.advanceTimersByTimeAsync(9_999);
      expect(manager).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(manager?.isAppDisabled).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the live chat in the in-app browser', async () => {
    const { urls, start } = setup();
    const manager = await start();
    await manager.startSupportSession();
    expect(urls.openedInApp).toEqual(['https://chat.example.test/4242/']);
  });
});

describe('deploymentAddresses', () => {
  it('takes build settings where set, without trailing slashes on bases', () => {
    expect(
      deploymentAddresses({
        docsBaseUrl: 'https://d.test/',
        websiteBaseUrl: ' ',
        liveChatUrl: undefined,
      }),
    ).toEqual({
      docsBaseUrl: 'https://d.test',
      websiteBaseUrl: 'http://127.0.0.1:4000',
      liveChatUrl: 'http://127.0.0.1:4000/chat/100200/',
      storeWebUrl: 'https://play.google.com/store/apps/details?id=com.kestro',
      iosAppStoreId: '',
    });
  });
});

describe('the store page per platform', () => {
  it.each([
    ['android', 'with its id', addresses, kAndroidStoreLink],
    // iOS cannot open market:// links: the App Store app's own address.
    ['ios', 'with its id', addresses, 'itms-apps://apps.apple.com/app/id1234567890'],
    ['web', 'with its id', addresses, 'https://store.example.test/kestro'],
    [
      'ios',
      'without an id',
      { ...addresses, iosAppStoreId: '' },
      'https://store.example.test/kestro',
    ],
    // An id that is not the store's digits never makes an address of its own.
    [
      'ios',
      'with a bad id',
      { ...addresses, iosAppStoreId: '12/../x' },
      'https://store.example.test/kestro',
    ],
  ])('%s, %s', (os, _, given, expected) => {
    expect(storePageUrl(os, given)).toBe(expected);
  });
});

const kBackPress: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

describe('the force-update dialog', () => {
  it('opens once per process, cannot be dismissed, and stays up after "update now"', async () => {
    const { urls, start } = setup();
    const manager = await start();
    const backPress = jest.spyOn(BackHandler, 'addEventListener');
    const { host } = renderThemed(null);

    await act(() =>
      manager.showForceUpdateDialog((onUpdate) => openForceUpdateDialog(onUpdate, host)),
    );
    await act(() =>
      manager.showForceUpdateDialog((onUpdate) => openForceUpdateDialog(onUpdate, host)),
    );
    expect(host.openCount).toBe(1);
    expect(screen.getByText(kForceUpdateTitle)).toBeOnTheScreen();
    expect(screen.getByText(kForceUpdateText)).toBeOnTheScreen();

    act(() => fireEvent.press(screen.getByTestId('root-dialog-backdrop')));
    expect(screen.getByText(kForceUpdateTitle)).toBeOnTheScreen();
    // Nor does the screen reader's escape gesture.
    act(() => fireEvent(screen.getByTestId('root-dialog'), 'accessibilityEscape'));
    expect(screen.getByText(kForceUpdateTitle)).toBeOnTheScreen();

    // The system back is taken by the dialog and does not close it.
    const backHandlers = backPress.mock.calls.map(([, handler]) => handler);
    expect(backHandlers).not.toHaveLength(0);
    act(() => {
      for (const handler of backHandlers) expect(handler(kBackPress)).toBe(true);
    });
    expect(screen.getByText(kForceUpdateTitle)).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('update now')));
    // The tests run as iOS.
    expect(urls.opened).toEqual(['itms-apps://apps.apple.com/app/id1234567890']);
    expect(screen.getByText(kForceUpdateTitle)).toBeOnTheScreen();
    expect(host.openCount).toBe(1);
  });
});
