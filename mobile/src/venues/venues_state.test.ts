import { invalidate, update } from '@/app/cells';
import { venuesProfileLatchProvider } from '@/app/once_off_latch';
import { deferred, flush } from '@/app/testing/deferred';
import { fuzzRecordReader } from '@/global/testing/record_fuzz';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import {
  artistJson,
  incompleteArtistJson,
  makeArtist,
} from '@/profiles/repository/testing/artist_fixtures';
import { Venue } from '@/venues/repository/venue';

import { PlayRequestResponse } from './repository/venues_repository';
import { makeVenue, venueJson } from './testing/venue_fixtures';
import { venuesBackend } from './testing/venues_backend';
import {
  searchedVenuesProvider,
  searchVenues,
  searchVenuesProvider,
  VenueBlockAvailable,
  Venues,
  VenuesArtistFilter,
  venuesArtistFilterProvider,
  venuesProvider,
  VenueNotListedError,
} from './venues_state';

const names = (block: { kind: string; venues?: readonly Venue[] }) =>
  block.kind === 'available' ? block.venues!.map((v) => v.name) : block.kind;

describe('venue records', () => {
  it('read and write back, and reject near misses', () => {
    fuzzRecordReader(PlayRequestResponse, { requested_to_play: 1 });
    fuzzRecordReader(Venue, venueJson());
  });
});

describe('venuesProvider and the tab’s profile', () => {
  const complete = (id: number) => artistJson({ id, name: `Artist ${id}` });
  const incomplete = (id: number) => incompleteArtistJson({ id, name: `Artist ${id}` });

  it.each([
    ['no profiles', [], true, 'unavailable', null],
    ['one incomplete profile, even with the flag on', [incomplete(1)], true, 'unavailable', 1],
    [
      'two incomplete profiles, flag off: nobody chosen',
      [incomplete(1), incomplete(2)],
      false,
      [],
      null,
    ],
    [
      'two incomplete profiles, flag on: the first',
      [incomplete(1), incomplete(2)],
      true,
      ['The Crown'],
      1,
    ],
    ['flag off: the first complete one', [incomplete(1), complete(2)], false, ['The Crown'], 2],
  ])('%s', async (_name, profiles, allowIncomplete, expected, selectedId) => {
    const backend = venuesBackend({ profiles, venues: [venueJson()], allowIncomplete });
    const { store } = backend;
    store.sub(venuesArtistFilterProvider, () => undefined);
    expect(names(await store.get(venuesProvider.future))).toEqual(expected);
    await flush();
    expect(store.get(venuesArtistFilterProvider)?.id ?? null).toBe(selectedId);
    if (expected !== 'unavailable' && selectedId !== null) {
      expect(backend.http.requests.find((r) => r.path === '/v1/venues/artist')?.query).toEqual({
        artist_id: String(selectedId),
      });
    }
  });

  it('starts from the gigs tab’s chosen profile, read once', async () => {
    const { store } = venuesBackend({ profiles: [complete(1), complete(2)] });
    store.set(artistFilterProvider, makeArtist({ id: 2 }));
    store.sub(venuesArtistFilterProvider, () => undefined);
    await store.get(artistProfilesProvider.future);
    await flush();
    expect(store.get(venuesArtistFilterProvider)?.id).toBe(2);
    store.set(artistFilterProvider, makeArtist({ id: 1 }));
    expect(store.get(venuesArtistFilterProvider)?.id).toBe(2);
  });

  it('a failed load is an empty list, not an error', async () => {
    const backend = venuesBackend({ profiles: [complete(1)], venues: [venueJson()] });
    backend.listStatus = 500;
    await expect(backend.store.get(venuesProvider.future)).resolves.toEqual(
      VenueBlockAvailable([]),
    );
  });

  it('setProfile loads the new profile’s venues, resets the latch, and holds until the profiles change', async () => {
    const backend = venuesBackend({ profiles: [complete(1), complete(2)], venues: [venueJson()] });
    const { store } = backend;
    const unsubscribe = store.sub(venuesProvider.state, () => undefined);
    store.sub(venuesArtistFilterProvider, () => undefined);
    await store.get(venuesProvider.future);
    await flush();
    const latch = store.get(venuesProfileLatchProvider);
    void latch.value;
    expect(latch.value).toBe(true);

    new VenuesArtistFilter(store).setProfile(makeArtist({ id: 2 }));
    expect(latch.value).toBe(false);
    await store.get(venuesProvider.future);
    expect(
      backend.http.requests
        .filter((r) => r.path === '/v1/venues/artist')
        .map((r) => r.query.artist_id),
    ).toEqual(['1', '2']);

    invalidate(store, artistProfilesProvider);
    await store.get(artistProfilesProvider.future);
    await flush();
    expect(store.get(venuesArtistFilterProvider)?.id).toBe(1);
    unsubscribe();
  });
});

describe('search', () => {
  const block = VenueBlockAvailable([
    makeVenue({ id: 1, name: 'The Crown', address: { town: 'Leeds' } }),
    makeVenue({ id: 2, name: 'Brudenell Social Club', address: { town: 'Leeds' } }),
    makeVenue({ id: 3, name: 'Night and Day', address: { town: 'Manchester' } }),
  ]);

  it.each([
    ['', ['The Crown', 'Brudenell Social Club', 'Night and Day']],
    ['crown', ['The Crown']],
    ['CROWN', ['The Crown']],
    ['the', ['The Crown']],
    ['Leeds', ['The Crown', 'Brudenell Social Club']],
    ['leeds', []],
    ['Man', ['Night and Day']],
    ['man', []],
    ['zzz', []],
  ])('%p', (q, expected) => {
    expect(names(searchVenues(block, q))).toEqual(expected);
  });

  it('the searched cell follows the search text', async () => {
    const { store } = venuesBackend({
      profiles: [artistJson()],
      venues: [
        venueJson({ id: 1, name: 'The Crown' }),
        venueJson({ id: 2, name: 'Night and Day' }),
      ],
    });
    store.set(searchVenuesProvider, 'night');
    expect(names(await store.get(searchedVenuesProvider.future))).toEqual(['Night and Day']);
  });
});

describe('toggleVenueRequested', () => {
  it('stores the state the backend reports, twice over', async () => {
    const backend = venuesBackend({
      profiles: [artistJson({ id: 7 })],
      venues: [venueJson({ id: 1 }), venueJson({ id: 2, name: 'Other' })],
    });
    const { store } = backend;
    const venues = new Venues(store);
    const first = await store.get(venuesProvider.future);
    const venue = first.kind === 'available' ? first.venues[0]! : null;

    await venues.toggleVenueRequested(venue!);
    let now = await store.get(venuesProvider.future);
    expect(now.kind === 'available' && now.venues.map((v) => v.requestedToPlay)).toEqual([1, 0]);
    expect(backend.http.requests.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/v1/venues/1/artist/request-to-play',
      body: { artist_id: 7 },
    });

    await venues.toggleVenueRequested(now.kind === 'available' ? now.venues[0]! : venue!);
    now = await store.get(venuesProvider.future);
    expect(now.kind === 'available' && now.venues.map((v) => v.requestedToPlay)).toEqual([0, 0]);
  });

  it('shows the backend’s answer, not a local flip', async () => {
    const backend = venuesBackend({ profiles: [artistJson()], venues: [venueJson({ id: 1 })] });
    backend.http.on('PUT', '/v1/venues/:id/artist/request-to-play', {
      status: 200,
      body: { data: { requested_to_play: 0 } },
    });
    const { store } = backend;
    await store.get(venuesProvider.future);
    await new Venues(store).toggleVenueRequested(makeVenue({ id: 1, requested_to_play: 0 }));
    const now = await store.get(venuesProvider.future);
    expect(now.kind === 'available' && now.venues[0]!.requestedToPlay).toBe(0);
  });

  it('a failed toggle reaches the caller and changes nothing', async () => {
    const backend = venuesBackend({ profiles: [artistJson()], venues: [venueJson({ id: 1 })] });
    backend.http.on('PUT', '/v1/venues/:id/artist/request-to-play', { status: 422, body: {} });
    const { store } = backend;
    const before = await store.get(venuesProvider.future);
    await expect(new Venues(store).toggleVenueRequested(makeVenue({ id: 1 }))).rejects.toThrow();
    expect(await store.get(venuesProvider.future)).toBe(before);
  });

  it('with no profile sends nothing', async () => {
    const backend = venuesBackend({
      profiles: [incompleteArtistJson(), incompleteArtistJson({ id: 2 })],
    });
    await backend.store.get(venuesProvider.future);
    await new Venues(backend.store).toggleVenueRequested(makeVenue());
    expect(backend.count('/v1/venues/9/artist/request-to-play')).toBe(0);
  });

  it('updateVenue refuses a venue the list does not hold, and waits for a load under way', async () => {
    const backend = venuesBackend({ profiles: [artistJson()], venues: [venueJson({ id: 1 })] });
    const { store } = backend;
    await store.get(venuesProvider.future);
    const venues = new Venues(store);
    await expect(venues.updateVenue(makeVenue({ id: 99 }))).rejects.toBeInstanceOf(
      VenueNotListedError,
    );

    const gate = deferred();
    backend.http.on('GET', '/v1/venues/artist', async () => {
      await gate.promise;
      return { status: 200, body: { data: [venueJson({ id: 1, name: 'Reloaded' })] } };
    });
    invalidate(store, venuesProvider);
    const updating = venues.updateVenue(makeVenue({ id: 1, name: 'Updated' }));
    gate.resolve();
    await updating;
    expect(names(await store.get(venuesProvider.future))).toEqual(['Updated']);
    void update;
  });
});
