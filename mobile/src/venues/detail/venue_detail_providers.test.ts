import { deferred, flush } from '@/app/testing/deferred';
import type { HttpReply } from '@/app/testing/test_container';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';
import { makeVenue, venueJson } from '@/venues/testing/venue_fixtures';
import { venuesBackend } from '@/venues/testing/venues_backend';

import { VenueDetailModel } from './venue_detail';
import { venueDetailViewModelProvider, VenueDetailViewModel } from './venue_detail_providers';

describe('the venue detail', () => {
  it('a toggle that lands after the screen closed is not laid over the next opening', async () => {
    const backend = venuesBackend({ profiles: [artistJson()], venues: [venueJson({ id: 5 })] });
    const { store, http } = backend;
    const detail = VenueDetailModel(makeVenue({ id: 5 }));
    const open = () => {
      const viewModel = new VenueDetailViewModel(store, detail);
      return { viewModel, close: store.sub(viewModel.cell.state, () => {}) };
    };

    const first = open();
    await store.get(first.viewModel.cell.future);
    const reply = deferred<HttpReply>();
    http.on('PUT', '/v1/venues/:id/artist/request-to-play', () => reply.promise);
    const toggled = first.viewModel.toggleVenueRequested(
      await store.get(first.viewModel.cell.future),
    );
    await flush();
    first.close();
    reply.resolve({ status: 200, body: { data: { requested_to_play: 1 } } });
    await toggled;

    // The backend says otherwise by now; the next opening shows what it says.
    const second = open();
    await flush();
    await expect(store.get(second.viewModel.cell.future)).resolves.toMatchObject({
      requestedToPlay: 0,
    });
    expect(venueDetailViewModelProvider.members()).toHaveLength(1);
    second.close();
    expect(venueDetailViewModelProvider.members()).toHaveLength(0);
  });
});
