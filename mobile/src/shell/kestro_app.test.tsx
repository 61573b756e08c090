/*
 * Runs the whole app, or only its root lifecycle, on a test container with a fake backend and
 * platform. The session tests hold back the credentials check to see which page shows before and
 * after the answer. The lifecycle tests deliver app states, token refreshes and network changes by
 * hand, then look at analytics events, provider futures and recorded requests. The last test signs
 * one user out and another in on the same store. The container and locator are shared variables
 * that each test must fill before using the helpers.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { authStateProvider } from '@/app/auth/auth_state';
import { invalidate } from '@/app/cells';
import { statefulImpersonationProvider } from '@/app/impersonation';
import type { ServiceLocator } from '@/app/service_locator';
import { renderOnStore } from '@/app/testing/render';
import type { TestContainer, TestContainerOptions } from '@/app/testing/test_container';
import {
  allCalendarOffersProvider,
  CalendarStateViewModel,
  calendarStateViewModelProvider,
} from '@/calendar/calendar_offers';
import { kNoGigsTitle } from '@/gigs/gigs_list';
import { offersBackend } from '@/gigs/testing/offers_backend';
import { allOffersProvider } from '@/offers/offer_lists';
import { offerJson } from '@/offers/testing/offer_fixtures';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import { KestroApp } from './kestro_app';
import { startRootLifecycle, type AppLifecycleSource } from './root_lifecycle';

/**
 * The backend's answer to a device registration; its data has the same fields that the
 * registration sends.
 */
const kStoredDevice = {
  status: 200,
  body: {
    response: 'success',
    message: '',
    data: {
      device_id: 'fake-push-token',
      app_version: '1.0.0',
      platform: 'Android',
      subscribe: true,
    },
  },
};

let container: TestContainer;
let locator: ServiceLocator;

/**
 * The caller's preferences are spread last, so a test can override postpone_profile. The other
 * options are spread before the merged preferences, which they would otherwise replace.
 */
async function createContainer(options: TestContainerOptions = {}) {
  // The dashboard opens on the gigs tab, which loads the profiles and the offers. The user put
  // off a first profile, so the start page does not cover the dashboard.
  container = offersBackend({
    ...options,
    preferences: { postpone_profile: true, ...options.preferences },
  });
  // Set before the services start, so a registration sent from then on finds an answer.
  container.http.on('PUT', '/v1/user/devices', kStoredDevice);
  locator = await container.setupServices();
}

/** Renders the app and waits until the dashboard's gigs tab shows its data (no profiles yet). */
async function showDashboard() {
  renderOnStore(container, <KestroApp />);
  expect(await screen.findByTestId('DashboardPage')).toBeTruthy();
  expect(await screen.findByText('Complete your profile')).toBeTruthy();
}

/** Lets the reloads and sign-in check that a return to the app started finish. */
async function settleReloads() {
  // The futures are read when this runs, so call it after the change that starts the reloads, or
  // it waits for the old ones. allSettled lets a failed load pass, and act applies the state
  // updates that the loads cause.
  await act(async () => {
    const { store } = container;
    await Promise.allSettled([
      store.get(authStateProvider.future),
      store.get(allOffersProvider.future),
      store.get(allCalendarOffersProvider.future),
    ]);
  });
}

/** Holds every credentials check until the test answers it. */
function holdAuthChecks() {
  // Resolvers of the checks still open, in the order they were asked.
  const waiting: ((valid: boolean) => void)[] = [];
  jest
    .spyOn(container.identityClient.credentialsManager, 'hasValidCredentials')
    .mockImplementation(() => new Promise((resolve) => waiting.push(resolve)));
  return {
    answer: (valid: boolean) =>
      act(async () => {
        // Answers the oldest check first. The error stops a test that answers before the app has
        // asked, which would otherwise change nothing and go unnoticed.
        const next = waiting.shift();
        if (!next) throw new Error('No credentials check is waiting');
        next(valid);
      }),
    // A getter, so waitFor sees the current count on each try; a plain property would stay at the
    // 0 it had when the object was built.
    get waiting() {
      return waiting.length;
    },
  };
}

// Fake timers and spies, such as the one on AppState, would otherwise carry over into the next
// test.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('KestroApp session gate', () => {
  it.each([
    { valid: true, home: 'DashboardPage' },
    { valid: false, home: 'LoginPage' },
  ])('shows the start page on the first computation, then $home', async ({ valid, home }) => {
    await createContainer({ signedIn: valid });
    // Held before the render, because a check answered at once could replace the start page before
    // the test sees it.
    const checks = holdAuthChecks();
    renderOnStore(container, <KestroApp />);

    expect(await screen.findByTestId('InitPage')).toBeTruthy();
    await waitFor(() => expect(checks.waiting).toBe(1));
    await checks.answer(valid);
    expect(await screen.findByTestId(home)).toBeTruthy();
    expect(screen.queryByTestId('InitPage')).toBeNull();
  });

  it('keeps the previous home while the auth state recomputes', async () => {
    await createContainer();
    renderOnStore(container, <KestroApp />);
    expect(await screen.findByTestId('DashboardPage')).toBeTruthy();

    // Held only now, so the first sign-in ran on the container's own check and just the
    // recomputation has to wait.
    const checks = holdAuthChecks();
    act(() => invalidate(container.store, authStateProvider));
    await waitFor(() => expect(checks.waiting).toBe(1));
    expect(screen.getByTestId('DashboardPage')).toBeTruthy();
    expect(screen.queryByTestId('InitPage')).toBeNull();

    await checks.answer(false);
    expect(await screen.findByTestId('LoginPage')).toBeTruthy();
    expect(screen.queryByTestId('InitPage')).toBeNull();
  });

  it('shows the fatal error card when the credentials store fails', async () => {
    await createContainer();
    // Set after the services are up and before the render, so the failure meets the app's first
    // sign-in check.
    container.platform.secureStorage.failure = new Error('keystore unavailable');
    renderOnStore(container, <KestroApp />);

    expect(await screen.findByText('Fatal application error')).toBeTruthy();
    expect(screen.getByText('Customer Service')).toBeTruthy();
  });
});

describe('KestroApp lifecycle', () => {
  let appStateListeners: ((state: AppStateStatus) => void)[];

  beforeEach(() => {
    appStateListeners = [];
    // Collects the listeners so that changeTo can call them. Removal builds a new array instead of
    // editing the old one, so a listener that unsubscribes during the loop in changeTo does not
    // make it skip another.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      appStateListeners.push(listener);
      return {
        remove: () => (appStateListeners = appStateListeners.filter((l) => l !== listener)),
      };
    });
  });

  const changeTo = (state: AppStateStatus) =>
    act(() => {
      for (const listener of appStateListeners) listener(state);
    });

  it('logs going to the background, and on return reloads the lists and re-checks the sign-in', async () => {
    await createContainer();
    await showDashboard();
    // The futures serve as identity marks: a provider that recomputes hands out a new one, so
    // comparing them with toBe shows whether a reload began without waiting for its result.
    const offers = container.store.get(allOffersProvider.future);
    const calendar = container.store.get(allCalendarOffersProvider.future);
    const signedIn = container.store.get(authStateProvider.future);

    changeTo('background');
    await waitFor(() =>
      expect(container.platform.analytics.events.map((e) => e.name)).toContain('app_backgrounded'),
    );
    // Going to the background alone must not recompute the sign-in; only the return does.
    expect(container.store.get(authStateProvider.future)).toBe(signedIn);

    changeTo('active');
    await waitFor(() =>
      expect(container.platform.analytics.events.map((e) => e.name)).toContain('app_foregrounded'),
    );
    expect(container.store.get(authStateProvider.future)).not.toBe(signedIn);
    expect(container.store.get(allOffersProvider.future)).not.toBe(offers);
    expect(container.store.get(allCalendarOffersProvider.future)).not.toBe(calendar);
    // Lets the reloads finish inside act before the test ends, and before checking that the
    // dashboard is still there.
    await settleReloads();
    expect(screen.getByTestId('DashboardPage')).toBeTruthy();
  });

  it('ignores in-between states', async () => {
    await createContainer();
    await showDashboard();
    // Compared with a later count instead of zero, since starting the app may already have logged
    // events.
    const before = container.platform.analytics.events.length;
    changeTo('inactive');
    // Gives pending promises and effects a turn, so that an event logged a moment late would still
    // be counted.
    await act(async () => undefined);
    expect(container.platform.analytics.events.length).toBe(before);
  });

  it('checks whether the build is disabled after the first frame and on every return', async () => {
    await createContainer();
    const manager = locator.remoteConfigManager;
    // The property is a getter, hence the 'get' argument. The dialog is replaced by an empty one,
    // so only the calls count.
    jest.spyOn(manager, 'isAppDisabled', 'get').mockReturnValue(true);
    const show = jest.spyOn(manager, 'showForceUpdateDialog').mockResolvedValue(undefined);
    await showDashboard();
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));

    changeTo('background');
    changeTo('active');
    // Expected without waiting, so the check on return has to run within changeTo itself.
    expect(show).toHaveBeenCalledTimes(2);
    await settleReloads();
  });
});

describe('push-token synchronisation', () => {
  const kDevices = '/v1/user/devices';
  let stop: () => void;
  // Reports no state changes, so the registrations in these tests come only from the sign-in and
  // token refreshes.
  const appState: AppLifecycleSource = {
    currentState: 'active',
    addEventListener: () => ({ remove: () => undefined }),
  };

  async function startLifecycle(options: TestContainerOptions = {}) {
    await createContainer(options);
    // Switched on after the container's setup, which runs in real time, and before the lifecycle
    // starts, so that its waits use the fake clock.
    jest.useFakeTimers();
    stop = startRootLifecycle({
      store: container.store,
      pushManager: locator.pushManager,
      push: container.platform.push,
      packageInfo: container.platform.packageInfo,
      analytics: locator.analyticsManager,
      remoteConfig: locator.remoteConfigManager,
      appState,
    });
    // Moves the clock by nothing but lets pending promises run, so the sign-in settles and its
    // 5-second wait starts at zero.
    await jest.advanceTimersByTimeAsync(0);
  }

  const registrations = () => container.http.requestsTo('PUT', kDevices);

  // Inner hooks run before the outer one, so the lifecycle stops while the fake timers it used are
  // still installed.
  afterEach(() => stop());

  it('registers the token 5 seconds after the sign-in settles, and again after each settle', async () => {
    await startLifecycle();
    // The steps of 4999 and 1 enclose the limit: no request at 4999 ms, exactly one at 5000 ms.
    await jest.advanceTimersByTimeAsync(4999);
    expect(registrations()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(registrations().map((r) => r.body)).toEqual([
      { device_id: 'fake-push-token', app_version: '1.0.0', platform: 'Android', subscribe: true },
    ]);

    // The user stays signed in, yet the recomputed state counts as a new settle and brings the
    // total to two.
    invalidate(container.store, authStateProvider);
    await jest.advanceTimersByTimeAsync(5000);
    expect(registrations()).toHaveLength(2);
  });

  it('registers the new token 5 seconds after a refresh', async () => {
    await startLifecycle();
    // Gets the sign-in's registration out of the way, so the one request seen at 9999 ms belongs
    // to it and the second, at 10,000 ms, to the refresh.
    await jest.advanceTimersByTimeAsync(5000);
    container.platform.push.emitTokenRefresh('refreshed-token');
    await jest.advanceTimersByTimeAsync(4999);
    expect(registrations()).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(registrations().map((r) => (r.body as { device_id: string }).device_id)).toEqual([
      'fake-push-token',
      'refreshed-token',
    ]);
  });

  it('registers nothing when the auth state settles on signed-out', async () => {
    await startLifecycle({ signedIn: false });
    // Twice the wait, so a registration that was merely late would show up too.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(registrations()).toHaveLength(0);
  });

  it('never registers while impersonating, neither after sign-in nor after a refresh', async () => {
    await startLifecycle({ impersonatedUserId: '42' });
    // Sent right after the start, so the 10 seconds below cover the waits of both the sign-in and
    // the refresh.
    container.platform.push.emitTokenRefresh('refreshed-token');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(registrations()).toHaveLength(0);
  });

  it('checks impersonation when the wait ends, not when it starts', async () => {
    await startLifecycle();
    await jest.advanceTimersByTimeAsync(4000);
    // Set at 4000 ms of the 5000 ms wait: a check made only at the start would still have let the
    // registration through.
    container.store.set(statefulImpersonationProvider, '42');
    await jest.advanceTimersByTimeAsync(1000);
    expect(registrations()).toHaveLength(0);
  });
});

describe('the connection coming back', () => {
  it('reloads the lists when the platform reports the network again', async () => {
    await createContainer();
    // Passes the network source, which startLifecycle above leaves out, and runs on real timers.
    const stop = startRootLifecycle({
      store: container.store,
      pushManager: locator.pushManager,
      push: container.platform.push,
      packageInfo: container.platform.packageInfo,
      network: container.platform.network,
      analytics: locator.analyticsManager,
      remoteConfig: locator.remoteConfigManager,
      appState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
    });
    try {
      // The first load must finish before counting, or its request could be mistaken for the
      // reload.
      await container.store.get(allOffersProvider.future);
      const loads = () => container.http.requestsTo('GET', '/v1/user/gigs').length;
      const before = loads();
      container.platform.network.set(false);
      // Losing the connection starts no load; its return below adds exactly one.
      expect(loads()).toBe(before);
      container.platform.network.set(true);
      await container.store.get(allOffersProvider.future);
      expect(loads()).toBe(before + 1);
    } finally {
      // Runs even when an expectation fails, so the lifecycle does not go on listening after the
      // test.
      stop();
    }
  });
});

describe('another user on the same phone', () => {
  const profile = (id: number) => artistJson({ id });
  const gig = (id: number, artistId: number) =>
    offerJson({
      id,
      name: `Gig ${id}`,
      artist: { id: artistId, name: `Artist ${artistId}`, image: null, address: null },
    });
  // Reads the ids of the shown cards in screen order: GigItem.2 gives 2. The anchored pattern
  // leaves out longer test ids that only begin the same way.
  const cardIds = () =>
    screen.queryAllByTestId(/^GigItem\.\d+$/).map((n) => Number(n.props.testID.split('.')[1]));

  it('starts from none of the previous user’s choices after signing out and in', async () => {
    // Kept under its own name because the test later replaces the profiles and offers on it.
    const backend = offersBackend({
      profiles: [profile(12), profile(14)],
      offers: [gig(1, 12), gig(2, 14)],
    });
    container = backend;
    locator = await container.setupServices();
    renderOnStore(container, <KestroApp />);
    expect(await screen.findByTestId('DashboardPage')).toBeTruthy();
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));

    // The first user picks a profile and pages the calendar to another month.
    const chosen = container.store.get(artistProfilesProvider.state);
    // Also narrows the type, so that value can be read below.
    if (chosen.status !== 'data') throw new Error('profiles not loaded');
    // The second profile is 14, whose only offer is gig 2, so the list shrinks from [1, 2] to [2].
    act(() => {
      container.store.set(artistFilterProvider, chosen.value[1]!);
      new CalendarStateViewModel(container.store).changeCalendarPage(new Date(2024, 0, 15));
      new CalendarStateViewModel(container.store).selectDay(new Date(2024, 0, 20));
    });
    await waitFor(() => expect(cardIds()).toEqual([2]));

    await act(async () => void (await container.signOut()));
    expect(await screen.findByTestId('LoginPage')).toBeTruthy();

    // Swapped while signed out, so the next sign-in loads another user's data. A filter still set
    // to profile 14 would hide gig 3, which belongs to profile 20.
    backend.profiles = [profile(20)];
    backend.offers = [gig(3, 20)];
    await act(async () => void (await container.signIn()));
    await waitFor(() => expect(cardIds()).toEqual([3]));
    expect(screen.queryByText(kNoGigsTitle)).toBeNull();
    expect(container.store.get(artistFilterProvider)).toBeNull();
    const { focusedMonth, selectedDay } = container.store.get(calendarStateViewModelProvider);
    // Month and day are compared without the time of day, which differs between the app's dates
    // and this one.
    const now = new Date();
    expect([focusedMonth.getFullYear(), focusedMonth.getMonth()]).toEqual([
      now.getFullYear(),
      now.getMonth(),
    ]);
    expect(selectedDay.toDateString()).toBe(now.toDateString());
  });
});
