import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Event, eventName } from '@/app/analytics_manager';
import { invalidate } from '@/app/cells';
import { deferred } from '@/app/testing/deferred';
import { eventNames, renderOnStore } from '@/app/testing/render';
import type { HttpReply } from '@/app/testing/test_container';
import {
  artistJson,
  incompleteArtistJson,
  makeArtist,
} from '@/profiles/repository/testing/artist_fixtures';
import { venueJson } from '@/venues/testing/venue_fixtures';
import { venuesBackend, type VenuesBackend } from '@/venues/testing/venues_backend';
import { searchVenuesProvider, VenuesArtistFilter, venuesProvider } from '@/venues/venues_state';

import { kNoVenuesMessage, kNoVenuesTitle, VenuesListView } from './venues_list_view';

let backend: VenuesBackend;
let onOpen: jest.Mock;

async function showList(options: Parameters<typeof venuesBackend>[0]) {
  backend = venuesBackend(options);
  await backend.setupServices();
  onOpen = jest.fn();
  renderOnStore(backend, <VenuesListView onOpenVenue={onOpen} />);
}

const card = (id: number) => screen.getByTestId(`VenueItem.${id}`);
const requestButton = (id: number) => within(card(id)).queryByTestId('RequestToPlayButton');
const toggles = () => backend.http.requests.filter((r) => r.method === 'PUT');
const listLoads = () => backend.count('/v1/venues/artist');

/** Holds the toggle's answer until the test gives it. */
function holdToggle() {
  const reply = deferred<HttpReply>();
  backend.http.on('PUT', '/v1/venues/:id/artist/request-to-play', () => reply.promise);
  return reply;
}

describe('VenuesListView', () => {
  it('draws a card per venue; the button follows the request state, only exactly 1 is requested', async () => {
    await showList({
      profiles: [artistJson({ id: 7 })],
      venues: [
        venueJson({ id: 1, name: 'Asked', requested_to_play: 1 }),
        venueJson({ id: 2, name: 'Odd flag', requested_to_play: 2 }),
        venueJson({ id: 3, name: 'No requests', display_request_to_play: false }),
        venueJson({ id: 4, name: 'Fresh', address: { town: 'York' } }),
      ],
    });
    await screen.findByTestId('VenueItem.4');
    expect(within(card(1)).getByText('Requested')).toBeTruthy();
    expect(within(card(2)).getByText('Request to play')).toBeTruthy();
    expect(requestButton(3)).toBeNull();
    expect(within(card(4)).getByText('York')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Fresh, York'));
    expect(onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 4, name: 'Fresh' }));
  });

  it('a toggle keeps the button disabled until the backend answers, then shows its state; tapping again sends again', async () => {
    await showList({ profiles: [artistJson({ id: 7 })], venues: [venueJson({ id: 1 })] });
    await screen.findByTestId('VenueItem.1');
    const reply = holdToggle();

    fireEvent.press(screen.getByRole('button', { name: 'Request to play' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Request to play' })).toBeDisabled(),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Request to play' }));
    expect(toggles()).toHaveLength(1);
    expect(toggles()[0]).toMatchObject({
      path: '/v1/venues/1/artist/request-to-play',
      body: { artist_id: 7 },
    });
    expect(eventNames(backend)).toContain(eventName(Event.venuesRequestPlay));

    await act(async () => reply.resolve({ status: 200, body: { data: { requested_to_play: 1 } } }));
    const requested = await screen.findByRole('button', { name: 'Requested' });
    expect(requested).toBeEnabled();

    backend.http.on('PUT', '/v1/venues/:id/artist/request-to-play', {
      status: 200,
      body: { data: { requested_to_play: 0 } },
    });
    fireEvent.press(requested);
    expect(await screen.findByRole('button', { name: 'Request to play' })).toBeEnabled();
    expect(toggles()).toHaveLength(2);
  });

  it('a failed toggle leaves the card as it was', async () => {
    await showList({ profiles: [artistJson()], venues: [venueJson({ id: 1 })] });
    await screen.findByTestId('VenueItem.1');
    backend.http.on('PUT', '/v1/venues/:id/artist/request-to-play', { status: 500, body: {} });
    fireEvent.press(screen.getByRole('button', { name: 'Request to play' }));
    await waitFor(() => expect(toggles()).toHaveLength(1));
    expect(await screen.findByRole('button', { name: 'Request to play' })).toBeEnabled();
  });

  it('with no venues shows the empty view, which still refreshes', async () => {
    await showList({ profiles: [artistJson()], venues: [] });
    expect(await screen.findByText(kNoVenuesTitle)).toBeTruthy();
    expect(screen.getByText(kNoVenuesMessage)).toBeTruthy();
    expect(kNoVenuesMessage).toBe(
      'Try choosing another artist profile\nusing the top-right button.',
    );
    const loads = listLoads();
    backend.venues = [venueJson({ id: 5, name: 'Arrived' })];
    const { refreshControl } = screen.getByTestId('empty-list-view').props;
    await act(() => refreshControl.props.onRefresh());
    expect(await screen.findByText('Arrived')).toBeTruthy();
    expect(listLoads()).toBe(loads + 1);
  });

  it('without a usable profile shows the profiles list', async () => {
    await showList({ profiles: [incompleteArtistJson()], venues: [venueJson()] });
    expect(await screen.findByTestId('ProfilesList')).toBeTruthy();
    expect(listLoads()).toBe(0);
  });

  it('shows the placeholder once after the profile changes, and keeps the list on other reloads', async () => {
    await showList({
      profiles: [artistJson({ id: 1 }), artistJson({ id: 2 })],
      venues: [venueJson({ id: 1, name: 'The Crown' })],
    });
    await screen.findByText('The Crown');

    const held = deferred();
    backend.http.on('GET', '/v1/venues/artist', async (request) => {
      await held.promise;
      return {
        status: 200,
        body: { data: [venueJson({ id: 2, name: `For ${request.query.artist_id}` })] },
      };
    });
    await act(async () => invalidate(backend.store, venuesProvider));
    expect(screen.getByText('The Crown')).toBeTruthy();
    expect(screen.queryByTestId('VenueItemPlaceholder')).toBeNull();
    await act(async () => held.resolve());
    expect(await screen.findByText('For 1')).toBeTruthy();

    const second = deferred();
    backend.http.on('GET', '/v1/venues/artist', async (request) => {
      await second.promise;
      return {
        status: 200,
        body: { data: [venueJson({ id: 3, name: `Now ${request.query.artist_id}` })] },
      };
    });
    await act(async () => new VenuesArtistFilter(backend.store).setProfile(makeArtist({ id: 2 })));
    expect(await screen.findByTestId('VenueItemPlaceholder')).toBeTruthy();
    await act(async () => second.resolve());
    expect(await screen.findByText('Now 2')).toBeTruthy();

    // The search is a reload of its own: the cards stay.
    await act(async () => backend.store.set(searchVenuesProvider, 'zzz'));
    expect(await screen.findByText(kNoVenuesTitle)).toBeTruthy();
    expect(screen.queryByTestId('VenueItemPlaceholder')).toBeNull();
  });
});
