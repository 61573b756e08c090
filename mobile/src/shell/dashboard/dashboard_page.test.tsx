/*
 * Renders the dashboard inside a real navigation container, on a test container whose HTTP, push,
 * analytics and preferences are fakes, and drives it from outside. Tests press controls, publish
 * on the event bus, emit app links or open push messages, then check the screen, the store's cells
 * or the recorded requests. Setup has a fixed order: services first, then any spies or opening
 * message, then rendering, because the page reads those once as it mounts. The container and
 * locator are shared variables that each test's setup replaces.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Text } from 'react-native';

import {
  ApiError,
  DeepLinkEvent,
  GigsUpdatedEvent,
  SwitchFilterEvent,
  SwitchTabEvent,
} from '@/app/app_events';
import { invalidate } from '@/app/cells';
import { DashboardTab } from '@/app/dashboard_tab';
import { GigsFilter } from '@/app/gigs_filter';
import { statefulImpersonationProvider } from '@/app/impersonation';
import type { ServiceLocator } from '@/app/service_locator';
import { renderOnStore } from '@/app/testing/render';
import {
  createTestContainer,
  type TestContainer,
  type TestContainerOptions,
} from '@/app/testing/test_container';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { allOffersProvider, gigsListFilter } from '@/offers/offer_lists';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { userRepositoryProvider } from '@/profiles/repository/user_repository';
import { customerServiceVisibilityProvider } from '@/settings/customer_service_visibility';
import { KestroThemeProvider } from '@/widgets/theme_provider';

import { resetAppLinksForTests } from './app_links';
import { DashboardPage } from './dashboard_page';
import { dashboardTabEntries } from './dashboard_tabs';

// Jest lifts this call above the imports, so the page's own link code gets the fake as well. The
// factory loads the module inside itself because variables declared in this file are not ready at
// that point.
jest.mock('expo-linking', () => jest.requireActual('./testing/fake_linking'));

/**
 * The same mocked module under the fake's type, which gives tests `emit` and the mock functions.
 */
const linking = Linking as unknown as typeof import('./testing/fake_linking');

/**
 * The success wrapper around `data` that the faked endpoints answer with.
 */
const envelope = (data: unknown) => ({
  status: 200,
  body: { response: 'success', message: '', data },
});

/**
 * Each tab gets a screen with nothing but its own text, so a test can tell which one shows without
 * loading the real screens.
 */
function screenOf(name: string) {
  return function TabScreen() {
    return <Text>{`${name} screen`}</Text>;
  };
}

/**
 * Three tabs only: the venues tab is left out, and the SwitchTabEvent test relies on that.
 */
const entries = dashboardTabEntries({
  [DashboardTab.gigs]: screenOf('gigs'),
  [DashboardTab.calendar]: screenOf('calendar'),
  [DashboardTab.profiles]: screenOf('profiles'),
});

const Stack = createNativeStackNavigator();

/**
 * Both are unset until `prepare` has run, so a test must call it, directly or through
 * `showDashboard`, before touching them.
 */
let container: TestContainer;
let locator: ServiceLocator;

/**
 * Kept apart from rendering so that a test can place spies or an opening message before the page
 * mounts. The user owns profiles 12 and 13, the ids that the filter tests count on.
 */
async function prepare(options: TestContainerOptions = {}) {
  container = createTestContainer(options);
  container.http
    .on('GET', '/v1/user/artists', envelope([artistJson({ id: 12 }), artistJson({ id: 13 })]))
    .on('GET', '/v1/user/gigs', envelope([]))
    .on('GET', '/v1/user', envelope({ id: 1, name: 'Ann', email: 'ann@example.com' }));
  locator = await container.setupServices();
}

async function showDashboard(options: TestContainerOptions = {}) {
  await prepare(options);
  await renderDashboard();
}

/**
 * Renders on the current container without making a new one, so calling it again after an unmount
 * shows a second dashboard over the same store.
 */
async function renderDashboard() {
  renderOnStore(
    container,
    <KestroThemeProvider>
      <NavigationContainer ref={kScaffoldNavigatorKey}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home">{() => <DashboardPage entries={entries} />}</Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </KestroThemeProvider>,
  );
  // Waiting for the first tab's screen lets the mount finish, so events sent by the test reach a
  // page that has subscribed.
  await screen.findByText('gigs screen');
}

const tabEvents = () =>
  container.platform.analytics.events.map((e) => e.name).filter((n) => n.startsWith('tabbar_'));
const isSelected = (tab: DashboardTab) =>
  screen.getByTestId(`tab-${tab}`).props.accessibilityState?.selected === true;

// Whether the opening link was taken is module state that outlives a test. Even a null link marks
// it as taken, so without the reset a later test would never see its own opening link.
beforeEach(() => {
  resetAppLinksForTests();
  linking.getInitialURL.mockResolvedValue(null);
});

afterEach(() => jest.restoreAllMocks());

describe('DashboardPage tabs', () => {
  it('starts on gigs, and a tap selects a tab and logs it', async () => {
    await showDashboard();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Gigs',
      'Calendar',
      'Profiles',
    ]);
    expect(isSelected(DashboardTab.gigs)).toBe(true);

    fireEvent.press(screen.getByTestId('tab-calendar'));
    expect(await screen.findByText('calendar screen')).toBeTruthy();
    expect(isSelected(DashboardTab.calendar)).toBe(true);
    // The whole list is compared, so this also shows that displaying the first tab at the start
    // logs nothing.
    await waitFor(() => expect(tabEvents()).toEqual(['tabbar_calendar_open']));
  });

  it('keeps a tab that was shown mounted when another is selected', async () => {
    await showDashboard();
    fireEvent.press(screen.getByTestId('tab-profiles'));
    await screen.findByText('profiles screen');
    // Hidden elements are included because the unselected tab's screen stays in the tree but is
    // hidden, and a plain query would miss it.
    expect(screen.getByText('gigs screen', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('DashboardPage app events', () => {
  it('shows an API error as a snack bar', async () => {
    await showDashboard();
    act(() =>
      locator.eventBus.publish(
        new ApiError('HTTP 500: boom\nAn unknown error occurred', undefined, 500),
      ),
    );
    expect(await screen.findByText('HTTP 500: boom\nAn unknown error occurred')).toBeTruthy();
  });

  it('selects the tab of a SwitchTabEvent without logging it', async () => {
    await showDashboard();
    act(() => locator.eventBus.publish(new SwitchTabEvent(DashboardTab.profiles)));
    expect(await screen.findByText('profiles screen')).toBeTruthy();
    expect(isSelected(DashboardTab.profiles)).toBe(true);
    // A tab the app does not have yet is ignored.
    act(() => locator.eventBus.publish(new SwitchTabEvent(DashboardTab.venues)));
    expect(isSelected(DashboardTab.profiles)).toBe(true);
    // Logging hangs on the tab bar's press callback, which a change coming from the event bus does
    // not go through.
    expect(tabEvents()).toEqual([]);
  });

  // Every case begins with profile 12 selected and the booked filter. Id 13 is found in the user's
  // list and replaces 12; id 99 and a missing id find nothing, so 12 stays while the filter still
  // changes.
  it.each([
    { case: 'an owned profile selects it', artistId: 13, selected: 13 },
    { case: 'an unowned profile leaves the selection', artistId: 99, selected: 12 },
    { case: 'no profile leaves the selection', artistId: undefined, selected: 12 },
  ])('SwitchFilterEvent for $case and sets the filter', async ({ artistId, selected }) => {
    await showDashboard();
    const profiles = await container.store.get(artistProfilesProvider.future);
    container.store.set(gigsListFilter, GigsFilter.booked);
    container.store.set(artistFilterProvider, profiles[0]!);

    act(() => locator.eventBus.publish(new SwitchFilterEvent(GigsFilter.enquiries, artistId)));
    // The handler awaits the profiles before it writes, so the filter needs a wait. The selection
    // is set in the same synchronous stretch right after it and can be checked at once.
    await waitFor(() => expect(container.store.get(gigsListFilter)).toBe(GigsFilter.enquiries));
    expect(container.store.get(artistFilterProvider)?.id).toBe(selected);
  });

  it('changes nothing on a SwitchFilterEvent when the profiles fail to load', async () => {
    await showDashboard();
    // Replaces the good answer given during setup; the invalidation below then forces a new load,
    // which gets this 500.
    container.http.on('GET', '/v1/user/artists', { status: 500, body: { message: 'down' } });
    act(() => {
      invalidate(container.store, artistProfilesProvider);
      container.store.set(gigsListFilter, GigsFilter.booked);
    });

    // Profile 12 is one the user owns, so the failed load is the only reason left for nothing to
    // change.
    act(() => locator.eventBus.publish(new SwitchFilterEvent(GigsFilter.enquiries, 12)));
    // The failed load shows its snack bar on the way.
    await act(() =>
      expect(container.store.get(artistProfilesProvider.future)).rejects.toBeTruthy(),
    );
    // An empty async act lets waiting promise callbacks run, giving the event handler its chance
    // to write before the checks that it did not.
    await act(async () => undefined);
    expect(container.store.get(gigsListFilter)).toBe(GigsFilter.booked);
    expect(container.store.get(artistFilterProvider)).toBeNull();
  });

  it('reloads the offers on GigsUpdatedEvent', async () => {
    await showDashboard();
    // The promises are compared by identity: both loads return an empty list, so the data could
    // not show that a reload happened.
    const before = container.store.get(allOffersProvider.future);
    act(() => locator.eventBus.publish(new GigsUpdatedEvent()));
    expect(container.store.get(allOffersProvider.future)).not.toBe(before);
  });

  it('hands the opening push message and deep links to the router', async () => {
    // Not `showDashboard`, since the page asks for the opening message as it mounts and the
    // message and spies must be in place by then. The spies return nothing, so no real navigation
    // starts.
    await prepare();
    const opening = { destination: 'gig', id: '345', artistId: '12' };
    container.platform.push.initialMessage = { data: opening };
    const openDataLink = jest.spyOn(locator.deepLinkHelper, 'openDataLink').mockReturnValue();
    const openDeepLink = jest.spyOn(locator.deepLinkHelper, 'openDeepLink').mockReturnValue();
    await renderDashboard();
    // The message arrives through a promise and then waits for the navigator to be ready, hence
    // the wait; the bus and background messages below are handed over synchronously.
    await waitFor(() => expect(openDataLink).toHaveBeenCalledWith(opening));

    const event = new DeepLinkEvent('new_gigs/12/null');
    act(() => locator.eventBus.publish(event));
    expect(openDeepLink).toHaveBeenCalledWith(event);

    const fromBackground = { destination: 'new_gigs', artistId: '12' };
    act(() => container.platform.push.openFromBackground({ data: fromBackground }));
    expect(openDataLink).toHaveBeenLastCalledWith(fromBackground);
  });

  it('stops listening when it goes away', async () => {
    await showDashboard();
    const openDataLink = jest.spyOn(locator.deepLinkHelper, 'openDataLink').mockReturnValue();
    screen.unmount();
    // Read after the unmount, so only the event published next could replace this promise.
    const before = container.store.get(allOffersProvider.future);
    locator.eventBus.publish(new GigsUpdatedEvent());
    container.platform.push.openFromBackground({
      data: { destination: 'gig', id: '1', artistId: '2' },
    });
    expect(container.store.get(allOffersProvider.future)).toBe(before);
    expect(openDataLink).not.toHaveBeenCalled();
  });
});

describe('DashboardPage impersonation', () => {
  const getUser = () => container.store.get(userRepositoryProvider).getUser();
  // Looks at the latest request only, so a test sends one with `getUser` just before reading it;
  // otherwise it would see whatever the page loaded last.
  const lastImpHeader = () => container.http.requests.at(-1)?.header('kt-imp');

  it('acts as the user of an "imp" app link until the bar is closed', async () => {
    await showDashboard();
    expect(screen.queryByTestId('ImpersonationBar')).toBeNull();

    act(() => linking.emit('kestro://app/open?imp=42'));
    expect(await screen.findByText('Impersonating:\n42')).toBeTruthy();
    expect(container.store.get(statefulImpersonationProvider)).toBe('42');
    await getUser();
    expect(lastImpHeader()).toBe('42');

    fireEvent.press(screen.getByTestId('ImpersonationBar.close'));
    await waitFor(() => expect(screen.queryByTestId('ImpersonationBar')).toBeNull());
    await getUser();
    expect(lastImpHeader()).toBeUndefined();
  });

  it('reloads the per-user lists when impersonation starts', async () => {
    await showDashboard();
    const profiles = container.store.get(artistProfilesProvider.future);
    act(() => linking.emit('kestro://app/open?imp=42'));
    await screen.findByTestId('ImpersonationBar');
    expect(container.store.get(artistProfilesProvider.future)).not.toBe(profiles);
  });

  it.each(['kestro://app/open', 'kestro://app/open?imp=', 'kestro://app/open?other=1'])(
    'ignores the link %s',
    async (url) => {
      await showDashboard();
      act(() => linking.emit(url));
      // Gives a wrongly started impersonation time to appear before the check that there is none.
      await act(async () => undefined);
      expect(container.store.get(statefulImpersonationProvider)).toBeUndefined();
    },
  );

  it('reads the link that opened the app once per process', async () => {
    // Overrides the null link from `beforeEach`, and must do so before the page mounts and asks
    // for it.
    linking.getInitialURL.mockResolvedValue('http://localhost:8081/?imp=7');
    await showDashboard();
    expect(await screen.findByText('Impersonating:\n7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ImpersonationBar.close'));
    screen.unmount();

    // The fake still answers with "imp=7" here. The second page must not act on it, or closing the
    // bar would be undone by the next mount.
    await renderDashboard();
    await act(async () => undefined);
    expect(container.store.get(statefulImpersonationProvider)).toBeUndefined();
  });
});

describe('DashboardPage customer-service button', () => {
  it('opens the support chat, staying tappable while it opens', async () => {
    await showDashboard();
    fireEvent.press(screen.getByTestId('CustomerServiceButton'));
    fireEvent.press(screen.getByTestId('CustomerServiceButton'));
    expect(await screen.findByText('Setting up your session...')).toBeTruthy();
    // Two presses must open two chats, which shows that the spinner does not swallow the second
    // tap.
    await waitFor(() => expect(container.platform.urls.openedInApp).toHaveLength(2));
    expect(container.platform.urls.openedInApp[0]).toBe(locator.remoteConfigManager.liveChatUrl);
  });

  it('follows the stored choice, and a change is stored', async () => {
    await showDashboard({ preferences: { show_intercom: false } });
    expect(screen.queryByTestId('CustomerServiceButton')).toBeNull();

    // Set straight on the store, as a change made on another screen would be; the page has to
    // follow it without a remount.
    await act(() => container.store.set(customerServiceVisibilityProvider, true));
    expect(screen.getByTestId('CustomerServiceButton')).toBeTruthy();
    expect(container.platform.preferences.getBool('show_intercom')).toBe(true);
  });
});
