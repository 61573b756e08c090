import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Event, eventName, PageEvent } from '@/app/analytics_manager';
import type { SwitchTabEvent } from '@/app/app_events';
import { DashboardTab } from '@/app/dashboard_tab';
import { venuesProfileLatchProvider } from '@/app/once_off_latch';
import { servicesProvider } from '@/app/services';
import { eventNames, renderOnStore } from '@/app/testing/render';
import { artistJson, incompleteArtistJson } from '@/profiles/repository/testing/artist_fixtures';

import { makeVenue, venueJson } from './testing/venue_fixtures';
import { venuesBackend, type VenuesBackend } from './testing/venues_backend';
import { openVenueFromList, openVenueFromMap, VenuesPage } from './venues_page';
import {
  activeVenuesPageView,
  searchVenuesProvider,
  venuesArtistFilterProvider,
  VenuesPageView,
} from './venues_state';

let backend: VenuesBackend;

async function showPage(profiles = [artistJson()]) {
  backend = venuesBackend({ profiles, venues: [venueJson({ id: 1 })] });
  await backend.setupServices();
  renderOnStore(backend, <VenuesPage />);
  await screen.findByTestId('VenueItem.1');
}

/** Built, and whether it shows: a hidden presentation is left out of ordinary queries. */
const built = (testID: string) => screen.queryByTestId(testID, { includeHiddenElements: true });
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

describe('VenuesPage', () => {
  it('keeps list and map built, shows the chosen one, and logs the switch and the page once', async () => {
    await showPage();
    expect(built('VenuesListView')).toBeTruthy();
    expect(built('VenuesMapView')).toBeTruthy();
    expect(shown('VenuesListView')).toBe(true);
    expect(shown('VenuesMapView')).toBe(false);

    fireEvent.press(screen.getByTestId('VenuesViewControl.map'));
    expect(backend.store.get(activeVenuesPageView)).toBe(VenuesPageView.map);
    expect(shown('VenuesMapView')).toBe(true);
    expect(shown('VenuesListView')).toBe(false);
    expect(built('VenueItem.1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('VenuesViewControl.list'));
    expect(eventNames(backend)).toEqual(
      expect.arrayContaining([eventName(Event.venuesSwitchMap), eventName(Event.venuesSwitchList)]),
    );
    expect(
      backend.platform.analytics.screenViews.filter((s) => s === PageEvent.venues),
    ).toHaveLength(1);
  });

  it('the search field sets the search, the clear button empties it', async () => {
    await showPage();
    fireEvent.changeText(screen.getByTestId('GigsSearchBar.input'), 'Crown');
    expect(backend.store.get(searchVenuesProvider)).toBe('Crown');
    await act(async () => fireEvent.press(screen.getByTestId('GigsSearchBar.clear')));
    expect(backend.store.get(searchVenuesProvider)).toBe('');
  });

  it('opening from a card is logged, from the map’s label it is not', async () => {
    await showPage();
    const before = eventNames(backend).filter((n) => n === eventName(Event.venuesVenueOpen));
    openVenueFromMap(makeVenue());
    await act(async () => undefined);
    expect(eventNames(backend).filter((n) => n === eventName(Event.venuesVenueOpen))).toEqual(
      before,
    );
    openVenueFromList(backend.store.get(servicesProvider).analyticsManager, makeVenue());
    await act(async () => undefined);
    expect(eventNames(backend).filter((n) => n === eventName(Event.venuesVenueOpen))).toHaveLength(
      before.length + 1,
    );
  });

  const sheetProfiles = () => [
    artistJson({ id: 1 }),
    incompleteArtistJson({ id: 2 }),
    artistJson({ id: 3 }),
  ];

  it('the profile sheet lists every profile without "All Profiles" and applies the choice as it closes', async () => {
    await showPage(sheetProfiles());
    expect(screen.getByTestId('SingleArtistSelector.1')).toBeTruthy();
    const reset = jest.spyOn(backend.store.get(venuesProfileLatchProvider), 'reset');

    fireEvent.press(screen.getByTestId('SingleArtistSelector'));
    expect(await screen.findByTestId('ArtistList.2')).toBeTruthy();
    expect(screen.queryByTestId('ArtistList.all')).toBeNull();
    fireEvent.press(screen.getByTestId('ArtistList.3'));
    // Local while the sheet is open.
    expect(backend.store.get(venuesArtistFilterProvider)?.id).toBe(1);
    await waitFor(() => expect(backend.store.get(venuesArtistFilterProvider)?.id).toBe(3));
    expect(reset).toHaveBeenCalledTimes(1);
    expect(await screen.findByTestId('SingleArtistSelector.3')).toBeTruthy();
    await waitFor(() =>
      expect(
        backend.http.requests.filter((r) => r.path === '/v1/venues/artist').at(-1)?.query,
      ).toEqual({ artist_id: '3' }),
    );
  });

  it('an incomplete profile in the sheet leads to the profiles tab and keeps the choice', async () => {
    await showPage(sheetProfiles());
    const switches: SwitchTabEvent[] = [];
    backend.bus.subscribe('SwitchTabEvent', (e) => switches.push(e));
    const reset = jest.spyOn(backend.store.get(venuesProfileLatchProvider), 'reset');
    fireEvent.press(screen.getByTestId('SingleArtistSelector'));
    fireEvent.press(await screen.findByTestId('ArtistList.2'));
    expect(switches.map((e) => e.tab)).toEqual([DashboardTab.profiles]);
    await waitFor(() => expect(reset).toHaveBeenCalledTimes(1));
    expect(backend.store.get(venuesArtistFilterProvider)?.id).toBe(1);
  });
});
