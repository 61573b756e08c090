import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import type { SwitchTabEvent } from '@/app/app_events';
import { refresh } from '@/app/cells';
import { DashboardTab } from '@/app/dashboard_tab';
import { GigsFilter } from '@/app/gigs_filter';
import { offersProfileLatchProvider } from '@/app/once_off_latch';
import { deferred } from '@/app/testing/deferred';
import { eventNames, renderOnStore } from '@/app/testing/render';
import type { HttpReply } from '@/app/testing/test_container';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { allOffersProvider, gigsListFilter } from '@/offers/offer_lists';
import { offerJson } from '@/offers/testing/offer_fixtures';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { invalidateUserProviders } from '@/shell/user_providers';
import { kestroTheme } from '@/theme/theme';
import { kDialogHost, RootDialogHost } from '@/widgets/root_dialog_host';

import { kGigRouteName, type GigRouteParams } from './detail/gig_detail';
import { GigDetailPage } from './detail/gig_detail_page';
import { kNoGigsMessage, kNoGigsTitle } from './gigs_list';
import { GigsPage } from './gigs_page';
import { offersBackend, type OffersBackend } from './testing/offers_backend';

type Json = Record<string, unknown>;

const Stack = createNativeStackNavigator<{ home: undefined; [kGigRouteName]: GigRouteParams }>();

const complete = (id: number) => artistJson({ id });
const incomplete = (id: number) => artistJson({ id, profile_complete: 0 });

function offer(id: number, artistId: number, start: string, overrides: Json = {}): Json {
  return offerJson({
    id,
    name: `Gig ${id}`,
    start,
    end: start.replace(/T\d\d/, 'T23'),
    artist: { id: artistId, name: `Artist ${artistId}`, image: null, address: null },
    ...overrides,
  });
}

let backend: OffersBackend;

async function showPage(
  options: { profiles?: Json[]; offers?: Json[]; allowIncomplete?: boolean } = {},
) {
  backend = offersBackend({
    profiles: options.profiles ?? [complete(12)],
    offers: options.offers ?? [],
    allowIncomplete: options.allowIncomplete,
  });
  await backend.setupServices();
  renderOnStore(
    backend,
    <NavigationContainer ref={kScaffoldNavigatorKey}>
      {/* Inside the container, so that what paper portals out keeps the navigation context. */}
      <PaperProvider theme={kestroTheme}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="home" component={GigsPage} />
          <Stack.Screen name={kGigRouteName} component={GigDetailPage} />
        </Stack.Navigator>
        <RootDialogHost host={kDialogHost} />
      </PaperProvider>
    </NavigationContainer>,
  );
}

/** Makes the next offer loads wait until the test answers them. */
function holdOfferLoads() {
  const reply = deferred<HttpReply>();
  backend.http.on('GET', '/v1/user/gigs', () => reply.promise);
  return {
    release: () => act(async () => reply.resolve({ status: 200, body: { data: backend.offers } })),
    fail: () => act(async () => reply.resolve({ status: 500, body: { message: 'Server down' } })),
  };
}

const cardIds = () =>
  screen.queryAllByTestId(/^GigItem\.\d+$/).map((n) => Number(n.props.testID.split('.')[1]));

describe('GigsPage list by state', () => {
  it('shows the placeholder while the offers load, then the cards', async () => {
    await showPage({ offers: [offer(1, 12, '2025-05-03T19:00:00')] });
    expect(screen.getByTestId('GigItemPlaceholder')).toBeTruthy();
    await waitFor(() => expect(cardIds()).toEqual([1]));
    expect(screen.queryByTestId('GigItemPlaceholder')).toBeNull();
  });

  it('shows the error card when the offers fail to load', async () => {
    await showPage();
    const load = holdOfferLoads();
    await act(async () => void refresh(backend.store, allOffersProvider).catch(() => undefined));
    await load.fail();
    expect(await screen.findByTestId('card-error')).toBeTruthy();
    expect(screen.getByText(/500/)).toBeTruthy();
  });

  it('a failed profiles load is retried by the error card, and the offers come back', async () => {
    await showPage({ offers: [offer(1, 12, '2099-03-01T20:00:00')] });
    expect(await screen.findByTestId('GigItem.1')).toBeTruthy();
    let profilesStatus = 500;
    backend.http.on('GET', '/v1/user/artists', () => ({
      status: profilesStatus,
      body: { data: profilesStatus === 200 ? backend.profiles : null },
    }));
    act(() => invalidateUserProviders(backend.store));
    expect(await screen.findByTestId('card-error')).toBeTruthy();

    profilesStatus = 200;
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByTestId('GigItem.1')).toBeTruthy();
    expect(screen.queryByTestId('card-error')).toBeNull();
    expect(backend.count('/v1/user/artists')).toBe(3);
  });

  it('shows the profiles list to a user without profiles', async () => {
    await showPage({ profiles: [] });
    expect(await screen.findByTestId('ProfilesList')).toBeTruthy();
    expect(screen.getByText('Complete your profile')).toBeTruthy();
  });

  it('shows the empty view with its texts when a list has no offers', async () => {
    await showPage();
    expect(await screen.findByText(kNoGigsTitle)).toBeTruthy();
    expect(screen.getByText('You don’t have any new request or upcoming gigs yet.')).toBeTruthy();
    expect(kNoGigsMessage).toContain('\u2019');
  });

  it('puts each day under its heading, in time order', async () => {
    await showPage({
      offers: [
        offer(1, 12, '2025-05-03T21:00:00'),
        offer(2, 12, '2025-05-01T20:00:00'),
        offer(3, 12, '2025-05-03T19:00:00'),
      ],
    });
    await waitFor(() => expect(cardIds()).toHaveLength(3));
    const rows = screen
      .getAllByText(/^(\w+day \d\d \w+ \d{4}|Gig \d)$/)
      .map((node) => node.props.children as string);
    expect(rows).toEqual([
      'Thursday 01 May 2025',
      'Gig 2',
      'Saturday 03 May 2025',
      'Gig 3',
      'Gig 1',
    ]);
  });

  it('logs the page once per mount', async () => {
    await showPage();
    await screen.findByText(kNoGigsTitle);
    await act(async () => backend.store.set(gigsListFilter, GigsFilter.booked));
    expect(backend.platform.analytics.screenViews.filter((s) => s === 'gigs')).toHaveLength(1);
  });
});

describe('GigsPage segments and answers', () => {
  const offers = [
    offer(1, 12, '2025-05-03T19:00:00'),
    offer(2, 12, '2025-05-04T19:00:00', { artist_availability_given: true }),
    offer(3, 12, '2025-05-05T19:00:00', { min_fee_met: false }),
  ];

  it('a segment shows its list and logs the choice', async () => {
    await showPage({ offers });
    await waitFor(() => expect(cardIds()).toEqual([1]));
    fireEvent.press(screen.getByTestId('GigsFilterControl.underMin'));
    await waitFor(() => expect(cardIds()).toEqual([3]));
    expect(backend.store.get(gigsListFilter)).toBe(GigsFilter.underMin);
    expect(screen.getByTestId('GigsFilterControl.underMin').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(eventNames(backend)).toContain('nav_segment_select');
  });

  it('an answered card changes list and state without a reload', async () => {
    await showPage({ offers });
    await waitFor(() => expect(cardIds()).toEqual([1]));
    const loads = backend.count('/v1/user/gigs');
    fireEvent.press(screen.getByTestId('GigItem.primary'));
    // Said yes: the enquiry is now a responded offer.
    await screen.findByText(kNoGigsTitle);
    fireEvent.press(screen.getByTestId('GigsFilterControl.responded'));
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    const answered = screen.getByTestId('GigItem.1');
    expect(within(answered).getByTestId('GigItem.primary')).toHaveTextContent('Available');
    expect(backend.count('/v1/user/gigs')).toBe(loads);
  });

  it('the chevron opens the gig page with the offer', async () => {
    await showPage({ offers });
    await waitFor(() => expect(cardIds()).toEqual([1]));
    fireEvent.press(screen.getByTestId('GigItem.open'));
    expect(await screen.findByText('Sat 3 May 2025 19:00–23:00')).toBeTruthy();
    expect(kScaffoldNavigatorKey.getCurrentRoute()?.name).toBe(kGigRouteName);
    expect(eventNames(backend)).toContain('gigs_gig_open');
  });
});

describe('GigsPage double booking', () => {
  // Gig 2 is booked for another profile from 19:00 to 23:00 on 3 May; gig 1 starts at 22:00.
  const offers = [
    offer(1, 12, '2025-05-03T22:00:00', { end: '2025-05-04T01:00:00' }),
    offer(2, 13, '2025-05-03T19:00:00', { venue_has_accepted_artist: true, name: 'The big one' }),
    offer(3, 12, '2025-05-03T23:00:00', { end: '2025-05-04T02:00:00' }),
  ];
  const accepts = () => backend.http.requests.filter((r) => r.method === 'PUT').length;

  async function showClash() {
    await showPage({ profiles: [complete(12), complete(13)], offers });
    await waitFor(() => expect(cardIds()).toEqual([1, 3]));
  }

  it('an enquiry at the time of a booking says so; one that starts as it ends does not', async () => {
    await showClash();
    const clash = within(screen.getByTestId('GigItem.1')).getByTestId('GigItem.clash');
    expect(within(clash).getByText('Clashes with The big one')).toBeTruthy();
    expect(within(screen.getByTestId('GigItem.3')).queryByTestId('GigItem.clash')).toBeNull();
  });

  it('"I\'m available" on a clashing offer asks first: "Cancel" sends nothing, "Accept anyway" sends', async () => {
    await showClash();
    const card = () => within(screen.getByTestId('GigItem.1'));
    fireEvent.press(card().getByTestId('GigItem.primary'));
    expect(await screen.findByText("You're already booked")).toBeTruthy();
    expect(screen.getByText('The big one\nThe Crown\n19:00 – 23:00')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText("You're already booked")).toBeNull());
    expect(accepts()).toBe(0);

    fireEvent.press(card().getByTestId('GigItem.primary'));
    fireEvent.press(await screen.findByText('Accept anyway'));
    await waitFor(() => expect(accepts()).toBe(1));
    expect(backend.http.requests.find((r) => r.method === 'PUT')?.url).toContain('/gigs/accept');
  });

  it('a yes to an offer that clashes with nothing goes without asking', async () => {
    await showClash();
    fireEvent.press(within(screen.getByTestId('GigItem.3')).getByTestId('GigItem.primary'));
    await waitFor(() => expect(accepts()).toBe(1));
    expect(screen.queryByText("You're already booked")).toBeNull();
  });
});

describe('GigsPage latch rule', () => {
  it('a reload keeps the list; the first reload after a reset shows the placeholder', async () => {
    await showPage({ offers: [offer(1, 12, '2025-05-03T19:00:00')] });
    await waitFor(() => expect(cardIds()).toEqual([1]));

    let load = holdOfferLoads();
    await act(async () => void refresh(backend.store, allOffersProvider));
    expect(cardIds()).toEqual([1]);
    expect(screen.queryByTestId('GigItemPlaceholder')).toBeNull();
    await load.release();

    load = holdOfferLoads();
    await act(async () => invalidateUserProviders(backend.store));
    expect(screen.getByTestId('GigItemPlaceholder')).toBeTruthy();
    await load.release();
    await waitFor(() => expect(cardIds()).toEqual([1]));

    // Only the first state after the reset: the next reload keeps the list again.
    load = holdOfferLoads();
    await act(async () => void refresh(backend.store, allOffersProvider));
    expect(cardIds()).toEqual([1]);
    await load.release();
  });
});

describe('GigsPage list keys', () => {
  it('shows one card for each profile when the same gig reaches two of them', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await showPage({
      profiles: [complete(12), complete(14)],
      offers: [offer(1, 12, '2025-05-03T19:00:00'), offer(1, 14, '2025-05-03T19:00:00')],
    });
    await waitFor(() => expect(cardIds()).toEqual([1, 1]));
    expect(screen.getAllByText(/^Artist 1[24] •/)).toHaveLength(2);
    expect(errors.mock.calls.filter((c) => /same key/.test(String(c[0])))).toEqual([]);
    errors.mockRestore();
  });
});

describe('GigsPage profile sheet', () => {
  const profiles = [complete(12), incomplete(13), complete(14)];
  const offers = [offer(1, 12, '2025-05-03T19:00:00'), offer(2, 14, '2025-05-04T19:00:00')];

  async function openSheet(allowIncomplete = false) {
    await showPage({ profiles, offers, allowIncomplete });
    await waitFor(() => expect(cardIds()).toEqual([1, 2]));
    const latch = backend.store.get(offersProfileLatchProvider);
    const reset = jest.spyOn(latch, 'reset');
    fireEvent.press(screen.getByTestId('ArtistSelector'));
    await screen.findByText('Select a profile');
    return reset;
  }

  const selectorIds = () =>
    screen.queryAllByTestId(/^ArtistSelector\.\d+$/).map((n) => n.props.testID as string);

  it('lists all profiles, tier and incomplete ones marked, "All Profiles" chosen', async () => {
    await openSheet();
    // Only the complete profiles' offers count while the flag forbids incomplete ones.
    expect(selectorIds()).toEqual(['ArtistSelector.12', 'ArtistSelector.14']);
    expect(screen.getByTestId('ArtistList.all').props.accessibilityState).toEqual({
      checked: true,
    });
    expect(
      within(screen.getByTestId('ArtistList.13')).getByText('Band (incomplete profile)'),
    ).toBeTruthy();
    expect(within(screen.getByTestId('ArtistList.12')).getByText('Band')).toBeTruthy();
    expect(eventNames(backend)).toContain('nav_profiles_open');
  });

  it('choosing a profile applies it when the sheet closes and resets the latch', async () => {
    const reset = await openSheet();
    fireEvent.press(screen.getByTestId('ArtistList.14'));
    expect(screen.getByTestId('ArtistList.14').props.accessibilityState).toEqual({
      checked: true,
    });
    // Still local while the sheet is open.
    expect(backend.store.get(artistFilterProvider)).toBeNull();
    await waitFor(() => expect(screen.queryByTestId('FilterModal')).toBeNull());
    expect(backend.store.get(artistFilterProvider)?.id).toBe(14);
    expect(reset).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(cardIds()).toEqual([2]));
    expect(selectorIds()).toEqual(['ArtistSelector.14']);
    expect(eventNames(backend)).toContain('profiles_profile_select');
  });

  it('an incomplete profile switches to the profiles tab and keeps the selection', async () => {
    const switches: SwitchTabEvent[] = [];
    const reset = await openSheet();
    backend.bus.subscribe('SwitchTabEvent', (e) => switches.push(e));
    fireEvent.press(screen.getByTestId('ArtistList.13'));
    expect(switches.map((e) => e.tab)).toEqual([DashboardTab.profiles]);
    await waitFor(() => expect(screen.queryByTestId('FilterModal')).toBeNull());
    expect(backend.store.get(artistFilterProvider)).toBeNull();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(cardIds()).toEqual([1, 2]);
  });

  it('with incomplete profiles allowed, an incomplete profile can be chosen', async () => {
    await openSheet(true);
    fireEvent.press(screen.getByTestId('ArtistList.13'));
    await waitFor(() => expect(screen.queryByTestId('FilterModal')).toBeNull());
    expect(backend.store.get(artistFilterProvider)?.id).toBe(13);
  });

  it('"All Profiles" and a tap outside both close the sheet', async () => {
    await openSheet();
    fireEvent.press(screen.getByTestId('ArtistList.12'));
    await waitFor(() => expect(screen.queryByTestId('FilterModal')).toBeNull());
    expect(backend.store.get(artistFilterProvider)?.id).toBe(12);

    fireEvent.press(screen.getByTestId('ArtistSelector'));
    fireEvent.press(await screen.findByTestId('ArtistList.all'));
    await waitFor(() => expect(screen.queryByTestId('FilterModal')).toBeNull());
    expect(backend.store.get(artistFilterProvider)).toBeNull();

    fireEvent.press(screen.getByTestId('ArtistSelector'));
    fireEvent.press(await screen.findByTestId('FilterModal.outside'));
    await waitFor(() => expect(screen.queryByTestId('FilterModal')).toBeNull());
    expect(backend.store.get(artistFilterProvider)).toBeNull();
  });
});
