import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { refresh } from '@/app/cells';
import { eventNames, renderOnStore } from '@/app/testing/render';
import {
  createTestContainer,
  type HttpReply,
  type TestContainer,
} from '@/app/testing/test_container';
import { openInAppWebView } from '@/global/in_app_web_view_route';
import { invalidateUserProviders } from '@/shell/user_providers';

import { avatarOverlay } from './artist_avatar';
import { ProfilesList } from './profiles_list';
import { ProfilesPage } from './profiles_page';
import { ArtistDetail } from './repository/artist_detail';
import { artistProfilesProvider } from './repository/artist_profiles';
import { artistJson } from './repository/testing/artist_fixtures';

jest.mock('@/global/in_app_web_view_route', () => ({ openInAppWebView: jest.fn() }));

type Json = Record<string, unknown>;

const verified = {
  email_verified_at: '2025-01-01 10:00:00',
  mobile_verified_at: '2025-01-01 10:05:00',
  account_number_verified_at: '2025-01-02 09:00:00',
  sort_code_verified_at: null,
};
const unverifiedBank = { ...verified, account_number_verified_at: null };
const nothingVerified = {
  email_verified_at: null,
  mobile_verified_at: null,
  account_number_verified_at: null,
  sort_code_verified_at: null,
};

let container: TestContainer;

async function showList(profiles: readonly Json[] | HttpReply, ui = <ProfilesList />) {
  container = createTestContainer();
  const reply = Array.isArray(profiles)
    ? { status: 200, body: { response: 'success', message: '', data: profiles } }
    : (profiles as HttpReply);
  container.http.on('GET', '/v1/user/artists', reply);
  await container.setupServices();
  renderOnStore(container, ui);
}

/** Answers the next profile loads only when the test says so. */
function holdProfileLoads(profiles: readonly Json[]) {
  const waiting: (() => void)[] = [];
  container.http.on(
    'GET',
    '/v1/user/artists',
    () =>
      new Promise<HttpReply>((resolve) =>
        waiting.push(() =>
          resolve({ status: 200, body: { response: 'success', message: '', data: profiles } }),
        ),
      ),
  );
  return {
    release: () => act(async () => waiting.shift()?.()),
    get waiting() {
      return waiting.length;
    },
  };
}

describe('ProfilesList shapes', () => {
  it.each([
    {
      case: 'a complete, verified profile',
      json: artistJson({ id: 1 }),
      shown: 'ArtistItem.1',
      texts: ['Artist 1', 'Band', 'View profile'],
    },
    {
      case: 'a complete profile without a verified bank account',
      json: artistJson({ id: 2, verification: unverifiedBank }),
      shown: 'VerifyProfileItem.2',
      texts: ['Verify your profile', 'Verify now', 'Artist 2'],
      progress: 75,
    },
    {
      case: 'an incomplete profile',
      json: artistJson({ id: 3, profile_complete: 0, verification: nothingVerified }),
      shown: 'VerifyProfileItem.3',
      texts: ['Complete your profile', 'Complete now', 'Artist 3'],
      progress: 25,
    },
    {
      case: 'an incomplete profile whose verification is done',
      json: artistJson({ id: 4, profile_complete: 2 }),
      shown: 'VerifyProfileItem.4',
      texts: ['Complete your profile'],
      progress: 100,
    },
  ])('shows $case in its shape', async ({ json, shown, texts, progress }) => {
    await showList([json]);
    const item = await screen.findByTestId(shown);
    for (const text of texts) expect(within(item).getByText(text)).toBeTruthy();
    if (progress !== undefined) {
      expect(within(item).getByRole('progressbar').props.accessibilityValue.now).toBe(progress);
    }
  });

  it('keeps the backend order and shows one partner banner, for the first address', async () => {
    await showList([
      artistJson({ id: 5, profile_complete: 0 }),
      artistJson({ id: 6, zuvo_login_url: 'https://zuvo.test/first' }),
      artistJson({ id: 7, zuvo_login_url: 'https://zuvo.test/second' }),
    ]);
    await screen.findByTestId('ArtistItem.7');
    expect(screen.getAllByTestId('ZuvoLiveBanner')).toHaveLength(1);
    const order = screen
      .getAllByTestId(/^(ZuvoLiveBanner|ArtistItem\.\d+|VerifyProfileItem\.\d+)$/)
      .map((node) => node.props.testID);
    expect(order).toEqual([
      'ZuvoLiveBanner',
      'VerifyProfileItem.5',
      'ArtistItem.6',
      'ArtistItem.7',
    ]);

    fireEvent.press(screen.getByTestId('ZuvoLiveBanner'));
    expect(openInAppWebView).toHaveBeenCalledWith('Zuvo Live', 'https://zuvo.test/first');
  });

  it('has no banner when no profile has a partner address', async () => {
    await showList([artistJson({ id: 8 })]);
    await screen.findByTestId('ArtistItem.8');
    expect(screen.queryByTestId('ZuvoLiveBanner')).toBeNull();
  });

  it('asks a user without profiles to complete a first one', async () => {
    await showList([]);
    const item = await screen.findByTestId('VerifyProfileItem');
    expect(within(item).getByText('Complete your profile')).toBeTruthy();
    expect(within(item).getByRole('progressbar').props.accessibilityValue.now).toBe(0);
    fireEvent.press(within(item).getByText('Complete now'));
    await waitFor(() => expect(eventNames(container)).toEqual(['profile_complete_now']));
  });

  it('shows the error card with the corrupt profile', async () => {
    await showList([artistJson({ id: 9 }), { id: 10, name: 'Broken' }]);
    expect(
      await screen.findByText('Artist with ID 10 is corrupt or missing required fields.'),
    ).toBeTruthy();
    expect(screen.getByText('Copy Debug Data')).toBeTruthy();
  });

  it('logs the verify button before its action', async () => {
    await showList([artistJson({ id: 2, verification: unverifiedBank })]);
    fireEvent.press(await screen.findByText('Verify now'));
    await waitFor(() => expect(eventNames(container)).toEqual(['profile_verify_now']));
  });
});

describe('ProfilesList reloads', () => {
  const profiles = [artistJson({ id: 1 })];

  it('shows the placeholder while loading, and again only on the first reload after a reset', async () => {
    container = createTestContainer();
    await container.setupServices();
    const loads = holdProfileLoads(profiles);
    renderOnStore(container, <ProfilesList />);
    expect(screen.getAllByTestId('ArtistItemPlaceholder').length).toBeGreaterThan(0);
    await waitFor(() => expect(loads.waiting).toBe(1));
    await loads.release();
    await screen.findByTestId('ArtistItem.1');

    // A plain reload keeps the list on screen.
    let reloading!: Promise<unknown>;
    act(() => {
      reloading = refresh(container.store, artistProfilesProvider);
    });
    await waitFor(() => expect(loads.waiting).toBe(1));
    expect(screen.queryByTestId('ArtistItemPlaceholder')).toBeNull();
    expect(screen.getByTestId('ArtistItem.1')).toBeTruthy();
    await loads.release();
    await act(() => reloading);

    // After the per-user lists were dropped, the placeholder shows once more.
    act(() => invalidateUserProviders(container.store));
    await waitFor(() => expect(loads.waiting).toBe(1));
    expect(screen.getAllByTestId('ArtistItemPlaceholder').length).toBeGreaterThan(0);
    await loads.release();
    expect(await screen.findByTestId('ArtistItem.1')).toBeTruthy();
  });

  it('refreshes when pulled down', async () => {
    await showList(profiles);
    await screen.findByTestId('ArtistItem.1');
    container.http.on('GET', '/v1/user/artists', {
      status: 200,
      body: {
        response: 'success',
        message: '',
        data: [artistJson({ id: 1 }), artistJson({ id: 2 })],
      },
    });
    const list = screen.getByTestId('ProfilesList');
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('ArtistItem.2')).toBeTruthy();
    expect(list.props.refreshControl.props.refreshing).toBe(false);
  });

  it('retries a failed load when pulled down', async () => {
    await showList({ status: 500, body: { message: 'down' } });
    await screen.findByTestId('card-error');
    container.http.on('GET', '/v1/user/artists', {
      status: 200,
      body: { response: 'success', message: '', data: profiles },
    });
    await act(async () =>
      screen.getByTestId('ProfilesList').props.refreshControl.props.onRefresh(),
    );
    expect(await screen.findByTestId('ArtistItem.1')).toBeTruthy();
  });
});

describe('ArtistAvatar overlay', () => {
  const profile = (json: Json) => ArtistDetail.fromJson(artistJson(json));

  it.each([
    { case: 'complete, verified', json: {}, overlay: 'none' },
    { case: 'complete, verified, paused', json: { paused: true }, overlay: 'paused' },
    { case: 'unverified', json: { verification: unverifiedBank }, overlay: 'warning' },
    { case: 'incomplete', json: { profile_complete: 0 }, overlay: 'warning' },
    { case: 'incomplete, paused', json: { profile_complete: 0, paused: true }, overlay: 'warning' },
  ])('$case → $overlay', ({ json, overlay }) => {
    expect(avatarOverlay(profile(json))).toBe(overlay);
  });

  it('draws the pause overlay on a paused profile card', async () => {
    await showList([artistJson({ id: 11, paused: true })]);
    expect(await screen.findByTestId('ArtistItem.11.avatar.paused')).toBeTruthy();
  });
});

describe('ProfilesPage', () => {
  it('logs its page once and the events of its buttons', async () => {
    await showList([artistJson({ id: 1 })], <ProfilesPage />);
    await screen.findByTestId('ArtistItem.1');
    fireEvent.press(screen.getByText('Settings'));
    fireEvent.press(screen.getByText('Add new profile'));
    await waitFor(() =>
      expect(eventNames(container)).toEqual(['profiles_settings_open', 'profiles_profile_add']),
    );
    expect(container.platform.analytics.screenViews).toEqual(['profiles']);
  });
});
