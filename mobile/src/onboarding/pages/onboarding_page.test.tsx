/*
 * Runs the onboarding shell in a navigator over a test container with stubbed HTTP answers, and
 * checks the offer to start a first profile directly on the store. The route helpers are mocks, so
 * leaving the shell and opening verification show up as recorded calls rather than as navigation.
 * `showShell` builds a container, stubs the backend and renders, in that order; the tests then
 * press buttons and read the mocks, the dialog host and the stored preferences.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { captureSnackBars, renderOnStore } from '@/app/testing/render';
import { createTestContainer, type TestContainer } from '@/app/testing/test_container';
import { closeToFirstPage, openVerificationStart } from '@/global/onboarding_routes';
import { OnboardingScope } from '@/onboarding/onboarding_scope';
import { kNoTierConfiguration } from '@/onboarding/repository/testing/onboarding_fixtures';
import {
  kPostponeProfilePreference,
  startArtistProfileProvider,
  StartArtistProfile,
} from '@/onboarding/start_artist_profile';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { kDialogHost } from '@/widgets/root_dialog_host';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { OnboardingPage } from './onboarding_page';

// Jest hoists this call above the imports, so the page gets the two mocks when it loads. Without
// them the presses below would run the real navigation helpers.
jest.mock('@/global/onboarding_routes', () => ({
  closeToFirstPage: jest.fn(),
  openVerificationStart: jest.fn(),
}));

let container: TestContainer;

async function showShell(artistId: number | null, profile: Record<string, unknown> = artistJson()) {
  container = createTestContainer();
  await container.setupServices();
  // The answers have to be in place before the render, which starts the loading. The list and the
  // detail give the same profile, whatever id is asked for.
  container.http
    .on('GET', '/v1/user/artists', { status: 200, body: { data: [profile] } })
    .on('GET', '/artist-excludables', { status: 200, body: kNoTierConfiguration })
    .on('GET', '/v1/tiers', { status: 200, body: { data: [] } })
    .on('GET', '/v1/artist/:id', { status: 200, body: { data: profile } });
  // The scope takes its id from the argument, not from route params, so the page's own `setParams`
  // call does not feed back into it here.
  renderOnStore(
    container,
    <KestroThemeProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="onboarding">
            {() => (
              <OnboardingScope artistId={artistId}>
                <OnboardingPage />
              </OnboardingScope>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </KestroThemeProvider>,
  );
}

const Stack = createNativeStackNavigator();

afterEach(() => {
  // The two route mocks live as long as the module, so their counts are cleared between tests; the
  // restore takes the `BackHandler` spy off again.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('OnboardingPage', () => {
  it('a profile never created: at info without Back, and leaving asks nothing', async () => {
    await showShell(null);
    expect(await screen.findByTestId('OnboardingStepCard.info')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Previous step' })).toBeNull();
    // With no active profile `leave` reaches `closeToFirstPage` before its first await, so the
    // call can be checked right after the press without waiting.
    fireEvent.press(screen.getByLabelText('Back'));
    expect(closeToFirstPage).toHaveBeenCalledTimes(1);
    expect(kDialogHost.openCount).toBe(0);
    expect(container.platform.preferences.getBool(kPostponeProfilePreference)).toBeUndefined();
  });

  it('leaving a created profile asks: Cancel stays, Skip puts the profile off and leaves', async () => {
    // The system back button, as the platform runs it: the latest listener first.
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: Listener[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    // Runs over a copy because a listener may remove itself while it runs, and stops at the first
    // that returns true, which means the press was used up.
    const pressBack = () =>
      [...listeners].reverse().some((listener) => listener({} as never) === true);
    await showShell(12, artistJson({ gallery: [], specialities: artistJson().specialities }));
    expect(await screen.findByTestId('OnboardingStepCard.gallery')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Back'));
    // A function, since the dialog opens twice and each query must look at the one now on screen.
    const dialog = () => within(screen.getByTestId('root-dialog'));
    await screen.findByTestId('root-dialog');
    fireEvent.press(dialog().getByText('Cancel'));
    // `leave` waits for the answer until the dialog closes; checking the mock earlier would pass
    // even if Cancel left the page.
    await waitFor(() => expect(kDialogHost.openCount).toBe(0));
    expect(closeToFirstPage).not.toHaveBeenCalled();
    expect(screen.getByTestId('OnboardingStepCard.gallery')).toBeTruthy();

    // The system back button asks the same question.
    act(() => {
      expect(pressBack()).toBe(true);
    });
    await screen.findByTestId('root-dialog');
    fireEvent.press(dialog().getByText('Skip'));
    // The count covers the whole test, so exactly one call also shows that the earlier Cancel
    // added none.
    await waitFor(() => expect(closeToFirstPage).toHaveBeenCalledTimes(1));
    expect(container.platform.preferences.getBool(kPostponeProfilePreference)).toBe(true);
  });

  it('a refused skip says why; reaching completed opens verification once', async () => {
    await showShell(12, artistJson({ gallery: [], audio: ['a'] }));
    expect(await screen.findByTestId('OnboardingStepCard.gallery')).toBeTruthy();
    const snacks = captureSnackBars();
    fireEvent.press(screen.getByRole('button', { name: 'Skip step' }));
    await waitFor(() =>
      expect(snacks.messages).toEqual(['This step must be completed in order to proceed.']),
    );
    snacks.detach();

    await showShell(
      12,
      artistJson({
        gallery: [{ id: 'g', name: 'g', file_name: 'g', url: 'u', mime_type: 'image/png' }],
        audio: ['a'],
      }),
    );
    expect(await screen.findByText('Complete (move to verification)')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Previous step' }));
    expect(await screen.findByTestId('OnboardingStepCard.termsAndConditions')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Skip step' }));
    expect(await screen.findByText('Complete (move to verification)')).toBeTruthy();
    // One call comes from loading straight into `completed`, the second from stepping back to the
    // terms and skipping forward again; the first shell stopped at the gallery and added none.
    expect(openVerificationStart).toHaveBeenCalledTimes(2);
    expect(openVerificationStart).toHaveBeenCalledWith(12);
  });
});

describe('the start page offer', () => {
  // Each row is name, profiles, stored preference and expected offer; `undefined` stands for a
  // preference that was never stored.
  it.each<[string, unknown[], boolean | undefined, boolean]>([
    ['no profiles, nothing stored', [], undefined, true],
    ['no profiles, put off', [], true, false],
    ['a profile, nothing stored', [artistJson()], undefined, false],
  ])('%s', async (_name, profiles, postponed, offered) => {
    container = createTestContainer({
      preferences: postponed === undefined ? {} : { [kPostponeProfilePreference]: postponed },
    });
    await container.setupServices();
    container.http.on('GET', '/v1/user/artists', { status: 200, body: { data: profiles } });
    await expect(container.store.get(startArtistProfileProvider.future)).resolves.toBe(offered);
  });

  it('"Later" stores the choice and withdraws the offer', async () => {
    container = createTestContainer();
    await container.setupServices();
    container.http.on('GET', '/v1/user/artists', { status: 200, body: { data: [] } });
    // The subscription keeps the state mounted between the two reads, as a page showing the offer
    // would.
    const unmount = container.store.sub(startArtistProfileProvider.state, () => {});
    await expect(container.store.get(startArtistProfileProvider.future)).resolves.toBe(true);
    await act(() => new StartArtistProfile(container.store).setPostponeProfile());
    await expect(container.store.get(startArtistProfileProvider.future)).resolves.toBe(false);
    expect(container.platform.preferences.getBool(kPostponeProfilePreference)).toBe(true);
    unmount();
  });
});
