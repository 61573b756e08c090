import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { deferred } from '@/app/testing/deferred';
import { renderOnStore } from '@/app/testing/render';
import type { HttpReply } from '@/app/testing/test_container';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { Venue } from '@/venues/repository/venue';
import { makeVenue, venueJson } from '@/venues/testing/venue_fixtures';
import { venuesBackend, type VenuesBackend } from '@/venues/testing/venues_backend';
import { venuesProvider } from '@/venues/venues_state';

import { venueRouteParams, VenueDetailModel } from './venue_detail';
import { VenueDetailPage } from './venue_detail_page';

let backend: VenuesBackend;

async function showDetail(
  tapped: Venue,
  options: Parameters<typeof venuesBackend>[0] = {},
  before: (b: VenuesBackend) => void = () => undefined,
) {
  backend = venuesBackend({ profiles: [artistJson({ id: 7 })], ...options });
  await backend.setupServices();
  before(backend);
  const route = { params: venueRouteParams(VenueDetailModel(tapped)) };
  return renderOnStore(backend, <VenueDetailPage route={route} />);
}

const loads = () =>
  backend.http.requests.filter((r) => r.path.match(/^\/v1\/venues\/\d+\/artist$/));

describe('VenueDetailPage', () => {
  it('shows the tapped venue at once, then the venue as loaded for the tab’s profile', async () => {
    const held = deferred<HttpReply>();
    await showDetail(makeVenue({ id: 1, name: 'Tapped' }), {}, (b) =>
      b.http.on('GET', '/v1/venues/:id/artist', () => held.promise),
    );
    expect((await screen.findAllByText('Tapped')).length).toBeGreaterThan(0);
    await act(async () =>
      held.resolve({ status: 200, body: { data: venueJson({ id: 1, name: 'Fresh' }) } }),
    );
    expect((await screen.findAllByText('Fresh')).length).toBeGreaterThan(0);
    expect(screen.queryByText('Tapped')).toBeNull();
    expect(loads()[0]?.query).toEqual({ artist_id: '7' });
  });

  it('keeps the tapped venue when the load fails', async () => {
    await showDetail(makeVenue({ id: 99, name: 'Gone' }), { venues: [] });
    await waitFor(() => expect(loads()).toHaveLength(1));
    expect(screen.getAllByText('Gone').length).toBeGreaterThan(0);
    expect(screen.queryByText(/went wrong/i)).toBeNull();
  });

  it('shows the venue’s own words as plain text, its address and a number that dials', async () => {
    const venue = venueJson({ id: 1, about: '<b>Loud</b> & <a href="x">proud</a>' });
    await showDetail(Venue.fromJson(venue), { venues: [venue] });
    expect(await screen.findByText('<b>Loud</b> & <a href="x">proud</a>')).toBeTruthy();
    expect(screen.getByText('1 High Street\nLeeds LS1 1AA\nWest Yorkshire')).toBeTruthy();
    fireEvent.press(screen.getByText('0113 496 0000'));
    await waitFor(() => expect(backend.platform.urls.opened).toEqual(['tel:0113 496 0000']));
  });

  it('toggles from the detail: the screen and the list show what the backend reports', async () => {
    const venue = venueJson({ id: 1 });
    await showDetail(Venue.fromJson(venue), { venues: [venue] });
    await backend.store.get(venuesProvider.future);
    fireEvent.press(await screen.findByRole('button', { name: 'Request to play' }));
    expect(await screen.findByRole('button', { name: 'Requested' })).toBeEnabled();
    const list = await backend.store.get(venuesProvider.future);
    expect(list.kind === 'available' && list.venues[0]!.requestedToPlay).toBe(1);
  });

  it('has no request button for a venue that takes no requests', async () => {
    const venue = venueJson({ id: 1, display_request_to_play: false });
    await showDetail(Venue.fromJson(venue), { venues: [venue] });
    await waitFor(() => expect(loads()).toHaveLength(1));
    expect(screen.queryByTestId('RequestToPlayButton')).toBeNull();
  });
});
