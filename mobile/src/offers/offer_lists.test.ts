/*
 * Checks the gigs list from the pure grouping of offers into rows, through the cells that load
 * profiles and offers, to the answers that patch the cached copies. Each cell test builds its own
 * store and backend with offersBackend, awaits cells through their future, and counts the recorded
 * requests to tell a reload from a patched copy. The gigs list and the calendar load from the same
 * path, so their requests are told apart by the date_to query or counted together.
 */
import { invalidate } from '@/app/cells';
import { GigsFilter } from '@/app/gigs_filter';
import { offersProfileLatchProvider } from '@/app/once_off_latch';
import {
  allCalendarOffersProvider,
  filteredCalendarOffersProvider,
  offersForDateProvider,
} from '@/calendar/calendar_offers';
import { answerOffer, updateOfferCopies } from '@/gigs/offer_answers';
import { flush, offersBackend } from '@/gigs/testing/offers_backend';
import { activeArtistProfilesProvider, artistFilterProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import {
  artistJson,
  incompleteArtistJson,
  makeArtist,
} from '@/profiles/repository/testing/artist_fixtures';
import { invalidateUserProviders } from '@/shell/user_providers';

import { Offer } from './offer';
import {
  allOffersProvider,
  filteredOffersProvider,
  gigListItems,
  gigsListFilter,
  type GigListItem,
} from './offer_lists';
import { OfferState } from './offer_state';
import { offerFor, offerJson } from './testing/offer_fixtures';

/**
 * Flattens rows to short strings so that one comparison covers order, headings and ids. Months
 * count from zero, hence the added 1: a heading for 1 May reads "day 1/5".
 */
function describeItems(items: readonly GigListItem[]): string[] {
  return items.map((item) =>
    item.kind === 'date'
      ? `day ${item.date.getDate()}/${item.date.getMonth() + 1}`
      : `gig ${item.offer.id} ${item.offer.start.getHours()}h`,
  );
}

describe('gigListItems', () => {
  // The offers go in as 3, 1, 2 and come out by start time. The two gigs of 3 May share one
  // heading because the second still falls before the end of the day opened by the first.
  it('groups by day, heading first, everything by time', () => {
    const items = gigListItems([
      offerFor(12, { id: 3, start: '2025-05-03T21:00:00' }),
      offerFor(12, { id: 1, start: '2025-05-01T20:00:00' }),
      offerFor(12, { id: 2, start: '2025-05-03T19:00:00' }),
    ]);
    expect(describeItems(items)).toEqual([
      'day 1/5',
      'gig 1 20h',
      'day 3/5',
      'gig 2 19h',
      'gig 3 21h',
    ]);
    // A heading sorts at its local midnight, while the gig below it sorts at its own start, here
    // 20 hours later.
    expect(items[0]).toEqual({
      kind: 'date',
      date: new Date(2025, 4, 1),
      sortOrder: new Date(2025, 4, 1).getTime(),
    });
    expect(items[1]?.sortOrder).toBe(new Date(2025, 4, 1, 20).getTime());
  });

  // Offer 2 starts exactly where 1 May ends. The end of a day is exclusive, so it opens 2 May, and
  // its heading has the same sortOrder as the gig itself; only the order in which the rows are
  // pushed puts the heading first.
  it('keeps a day’s heading before an offer that starts at its midnight', () => {
    const items = gigListItems([
      offerFor(12, { id: 2, start: '2025-05-02T00:00:00' }),
      offerFor(12, { id: 1, start: '2025-05-01T23:59:00' }),
    ]);
    expect(describeItems(items)).toEqual(['day 1/5', 'gig 1 23h', 'day 2/5', 'gig 2 0h']);
  });
});

/**
 * The extra fields are spread last, so a test can override any default, for example min_fee_met to
 * move the offer below range.
 */
const open = (id: number, start = '2025-05-03T19:00:00', extra = {}) =>
  offerJson({ id, start, ...extra });

describe('filteredOffersProvider', () => {
  it.each([
    ['no profiles', [], true],
    ['one incomplete profile, even with the flag on', [incompleteArtistJson()], true],
  ])('%s: unavailable', async (_name, profiles, allowIncomplete) => {
    const { store, count } = offersBackend({ profiles, offers: [open(1)], allowIncomplete });
    await expect(store.get(filteredOffersProvider.future)).resolves.toEqual({
      kind: 'unavailable',
    });
    // The cell returns as soon as the profiles rule offers out, before it awaits
    // allOffersProvider, so the offers are not even requested.
    expect(count('/v1/user/gigs')).toBe(0);
  });

  // The rule that an incomplete profile makes the list unavailable applies only to a single
  // profile. With two, the block is available, but neither counts as active while the flag is off,
  // so no offer passes the mask.
  it('two incomplete profiles with the flag off: available but empty', async () => {
    const { store } = offersBackend({
      profiles: [incompleteArtistJson({ id: 12 }), incompleteArtistJson({ id: 13 })],
      offers: [open(1)],
    });
    await expect(store.get(filteredOffersProvider.future)).resolves.toEqual({
      kind: 'available',
      items: [],
    });
  });

  it('follows the list filter and the picked profile', async () => {
    const { store } = offersBackend({
      profiles: [artistJson({ id: 12 }), artistJson({ id: 13 })],
      offers: [
        open(1),
        open(2, '2025-05-04T19:00:00', { artist: { id: 13, name: 'B' } }),
        open(3, '2025-05-05T19:00:00', { min_fee_met: false }),
      ],
    });
    // The subscription keeps the cell mounted while the filter and the picked profile change under
    // it.
    store.sub(filteredOffersProvider.state, () => {});
    const gigIds = async () => {
      const block = await store.get(filteredOffersProvider.future);
      return block.kind === 'available'
        ? block.items.flatMap((i) => (i.kind === 'offer' ? [i.offer.id] : []))
        : 'unavailable';
    };
    // Offer 3 misses the minimum fee, so it is absent from enquiries and is the only one under
    // underMin.
    await expect(gigIds()).resolves.toEqual([1, 2]);
    store.set(gigsListFilter, GigsFilter.underMin);
    await expect(gigIds()).resolves.toEqual([3]);
    // The filter goes back first: offer 2 is in range, so picking profile 13 under underMin would
    // give an empty list.
    store.set(gigsListFilter, GigsFilter.enquiries);
    store.set(artistFilterProvider, makeArtist({ id: 13 }));
    await expect(gigIds()).resolves.toEqual([2]);
  });

  it('fails when the offers fail', async () => {
    const backend = offersBackend({ profiles: [artistJson()] });
    // Replaces the working route before anything is read, so the first load of the offers fails
    // while the profiles still load. The failure must pass through the derived cell with its
    // response intact.
    backend.http.on('GET', '/v1/user/gigs', { status: 500, body: { message: 'down' } });
    await expect(backend.store.get(filteredOffersProvider.future)).rejects.toMatchObject({
      response: { status: 500 },
    });
  });
});

describe('per-user contract', () => {
  it('signed out: empty lists and no request', async () => {
    const { store, http } = offersBackend({
      signedIn: false,
      profiles: [artistJson()],
      offers: [open(1)],
    });
    await expect(store.get(allOffersProvider.future)).resolves.toEqual([]);
    await expect(store.get(artistProfilesProvider.future)).resolves.toEqual([]);
    await expect(store.get(allCalendarOffersProvider.future)).resolves.toEqual([]);
    await expect(store.get(offersForDateProvider.future)).resolves.toEqual([]);
    // The signed-out profile list is empty, which offersUnavailable treats as unavailable, not as
    // an available list without rows.
    await expect(store.get(filteredOffersProvider.future)).resolves.toEqual({
      kind: 'unavailable',
    });
    expect(http.requests).toEqual([]);
  });

  it('a signed-in cold start asks for profiles and offers once each, however many cells observe', async () => {
    const { store, http, count } = offersBackend({ profiles: [artistJson()], offers: [open(1)] });
    for (const cell of [
      filteredOffersProvider.state,
      allOffersProvider.state,
      artistProfilesProvider.state,
      activeArtistProfilesProvider,
      filteredCalendarOffersProvider.state,
      offersForDateProvider.state,
      allCalendarOffersProvider.state,
    ]) {
      store.sub(cell, () => {});
    }
    await store.get(filteredOffersProvider.future);
    await store.get(offersForDateProvider.future);
    // Lets outstanding work settle before counting, so that a late second request would be caught.
    await flush();
    expect(count('/v1/user/artists')).toBe(1);
    // Two requests to this path are expected: the gigs list asks without date_to, the calendar
    // with it. Counting the path alone could not show which of them was repeated.
    const gigs = http.requestsTo('GET', '/v1/user/gigs');
    expect(gigs.filter((r) => r.query.date_to === undefined)).toHaveLength(1);
    expect(gigs.filter((r) => r.query.date_to !== undefined)).toHaveLength(1);
  });

  it('invalidateUserProviders resets the latch and reloads the three lists', async () => {
    const { store, count, http } = offersBackend({ profiles: [artistJson()], offers: [open(1)] });
    await store.get(filteredOffersProvider.future);
    await store.get(allCalendarOffersProvider.future);
    const latch = store.get(offersProfileLatchProvider);
    // Reading value has an effect: the first read gives false and the next one true. The pair
    // proves that the latch has tripped before the reset below.
    expect([latch.value, latch.value]).toEqual([false, true]);
    invalidateUserProviders(store);
    expect(store.get(offersProfileLatchProvider).value).toBe(false);
    await store.get(filteredOffersProvider.future);
    await store.get(allCalendarOffersProvider.future);
    expect(count('/v1/user/artists')).toBe(2);
    // Two loads of the gigs list and two of the calendar, one of each before and one after the
    // invalidation.
    expect(http.requestsTo('GET', '/v1/user/gigs')).toHaveLength(4);
  });
});

describe('answering from a card', () => {
  // Reads the state from the cached list, not from the offer passed to answerOffer; gives
  // undefined when the list has no such id.
  const stateOf = async (store: ReturnType<typeof offersBackend>['store'], id: number) => {
    const offer = (await store.get(allOffersProvider.future)).find((o) => o.id === id);
    return offer && Offer.state(offer);
  };

  // The answer and the path differ for a refusal: "reject" is sent to the decline endpoint.
  it.each([
    ['accept', 'accept', OfferState.responded],
    ['reject', 'decline', OfferState.declined],
  ] as const)('%s answers and records the answer in both caches', async (answer, path, state) => {
    const backend = offersBackend({ profiles: [artistJson()], offers: [open(1), open(2)] });
    const { store, http } = backend;
    const [offer] = await store.get(allOffersProvider.future);
    // The calendar has to be loaded before the answer, so that there is a second cached copy to
    // patch.
    await store.get(allCalendarOffersProvider.future);
    await answerOffer(store, offer!, answer);
    expect(http.requestsTo('PUT', `/v1/artist/12/gigs/${path}`)[0]?.body).toEqual({ gig_id: 1 });
    await expect(stateOf(store, 1)).resolves.toBe(state);
    const calendarCopy = (await store.get(allCalendarOffersProvider.future)).find(
      (o) => o.id === 1,
    );
    expect(calendarCopy && Offer.state(calendarCopy)).toBe(state);
    // The two requests are the initial loads of the list and the calendar. A third would mean that
    // the answer reloaded a list instead of patching it.
    expect(backend.count('/v1/user/gigs')).toBe(2);
  });

  it('a failed answer reaches the caller and changes nothing', async () => {
    const { store, http } = offersBackend({ profiles: [artistJson()], offers: [open(1)] });
    http.on('PUT', '/v1/artist/:artistId/gigs/accept', { status: 422, body: { message: 'no' } });
    const [offer] = await store.get(allOffersProvider.future);
    await expect(answerOffer(store, offer!, 'accept')).rejects.toMatchObject({
      response: { status: 422 },
    });
    // The state is patched only after the backend accepts, so the refused offer is still open.
    await expect(stateOf(store, 1)).resolves.toBe(OfferState.availableInRange);
  });

  // By its derived state a responded offer would leave the enquiries list, which is the default
  // filter. Once an offer carries a tab, the tab alone places it, so the card stays and only its
  // state changes.
  it('in tab mode an accepted offer stays under its tab, now responded', async () => {
    const { store } = offersBackend({
      profiles: [artistJson()],
      offers: [open(1, undefined, { tab: 'ENQUIRIES' })],
    });
    store.sub(filteredOffersProvider.state, () => {});
    const [offer] = await store.get(allOffersProvider.future);
    await answerOffer(store, offer!, 'accept');
    const block = await store.get(filteredOffersProvider.future);
    const gig =
      block.kind === 'available' ? block.items.find((i) => i.kind === 'offer') : undefined;
    // If the card had left the list, gig would be undefined and the left side false, which fails
    // the comparison.
    expect(gig?.kind === 'offer' && Offer.state(gig.offer)).toBe(OfferState.responded);
  });

  // The reloaded body still has offer 1 open. Patching only the old list would lose the answer
  // when that body arrives, so the result must combine both: offer 1 responded and the new offer 5
  // untouched.
  it('an answer given during a reload lands in the reloaded list', async () => {
    const backend = offersBackend({ profiles: [artistJson()], offers: [open(1)] });
    const { store, http } = backend;
    const [offer] = await store.get(allOffersProvider.future);
    let release!: () => void;
    http.on(
      'GET',
      '/v1/user/gigs',
      () =>
        new Promise((resolve) => {
          // Assigned only when the request reaches this handler, which is why the test flushes
          // before it calls release.
          release = () => resolve({ status: 200, body: { data: [open(1), open(5)] } });
        }),
    );
    invalidate(store, allOffersProvider);
    // Not awaited yet, so that the answer and the held reload overlap; it is awaited once the
    // reload has been released.
    const answered = answerOffer(store, offer!, 'accept');
    await flush();
    release();
    await answered;
    const list = await store.get(allOffersProvider.future);
    expect(list.map((o) => [o.id, Offer.state(o)])).toEqual([
      [1, OfferState.responded],
      [5, OfferState.availableInRange],
    ]);
  });

  it('updateOffer ignores an unknown offer and a failed list, and never fails', async () => {
    const backend = offersBackend({ profiles: [artistJson()], offers: [open(1)] });
    const before = await backend.store.get(allOffersProvider.future);
    await updateOfferCopies(backend.store, offerFor(12, { id: 99 }));
    // Compares identity, not contents: an unknown id must leave the very same array in place, as
    // replaceById does when it finds no match.
    expect(await backend.store.get(allOffersProvider.future)).toBe(before);

    backend.http.on('GET', '/v1/user/gigs', { status: 500, body: {} });
    invalidate(backend.store, allOffersProvider);
    // Offer 1 was in the list, but the reload now fails, so there is nothing to patch. The update
    // must still resolve, without passing on the error of the list.
    await expect(
      updateOfferCopies(backend.store, offerFor(12, { id: 1 })),
    ).resolves.toBeUndefined();
  });
});
