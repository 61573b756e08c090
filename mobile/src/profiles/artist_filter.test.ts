/*
 * Checks which offers land in each of the four gig lists and which profiles count as active. The
 * first two groups call `filtered` directly, once with offers that have no tab and once with tabs
 * among them. The last group goes through the atoms with a test backend, so it has to subscribe,
 * await the load and flush before reading the result.
 */
import { GigsFilter } from '@/app/gigs_filter';
import { flush, offersBackend } from '@/gigs/testing/offers_backend';
import { filtered } from '@/offers/offer_derivation';
import { offerFor } from '@/offers/testing/offer_fixtures';

import { activeArtistProfilesProvider, artistFilterProvider } from './artist_filter';
import { artistProfilesProvider } from './repository/artist_profiles';
import { artistJson, incompleteArtistJson, makeArtist } from './repository/testing/artist_fixtures';

const F = GigsFilter;
/**
 * Matches the 12 passed to `offerFor`; an id is all that `filtered` needs from a profile here.
 */
const mine = [{ id: 12 }];

// One offer per state, not past, no tab; ids say which.
const byState = {
  open: offerFor(12, { id: 1 }),
  below: offerFor(12, { id: 2, min_fee_met: false }),
  responded: offerFor(12, { id: 3, artist_availability_given: true }),
  declined: offerFor(12, { id: 4, artist_availability_given: true, artist_declined_gig: true }),
  other: offerFor(12, { id: 5, booked_with_another_artist: true }),
  cancelledBefore: offerFor(12, { id: 6, gig_cancelled: true }),
  confirmed: offerFor(12, { id: 7, venue_has_accepted_artist: true }),
  cancelledAfter: offerFor(12, { id: 8, gig_cancelled: true, venue_has_accepted_artist: true }),
  bookingCancelled: offerFor(12, { id: 9, artist_booking_cancelled: true }),
  signOff: offerFor(12, { id: 10, venue_has_accepted_artist: true, status: 'NEEDS_SIGNOFF' }),
  signedOff: offerFor(12, { id: 11, venue_has_accepted_artist: true, status: 'SIGNED_OFF' }),
};
/**
 * `Object.values` keeps the order of declaration, so the ids run from 1 to 11 and the expected
 * arrays can check order as well as membership.
 */
const all = Object.values(byState);
const ids = (offers: readonly { id: number }[]) => offers.map((o) => o.id);

describe('filtered, state mode (no offer has a tab)', () => {
  // Cancelling splits by acceptance: id 6, cancelled without it, is a response, while id 8,
  // cancelled after it, stays booked. Id 9 counts as booked although only its cancellation flag is
  // set.
  it.each([
    [F.enquiries, [1]],
    [F.responded, [3, 4, 5, 6]],
    [F.underMin, [2]],
    [F.booked, [7, 8, 9, 10, 11]],
  ])('%s keeps its states, in input order', (filter, expected) => {
    expect(ids(filtered(all, mine, filter))).toEqual(expected);
  });

  it('leaves past offers out of every list but booked', () => {
    const past = all.map((o) => ({ ...o, isPast: true }));
    expect(ids(filtered(past, mine, F.enquiries))).toEqual([]);
    expect(ids(filtered(past, mine, F.responded))).toEqual([]);
    expect(ids(filtered(past, mine, F.underMin))).toEqual([]);
    expect(ids(filtered(past, mine, F.booked))).toEqual([7, 8, 9, 10, 11]);
  });

  it('shows only the offers of the given profiles', () => {
    const offers = [offerFor(12, { id: 1 }), offerFor(13, { id: 2 })];
    expect(ids(filtered(offers, [{ id: 13 }], F.enquiries))).toEqual([2]);
    // No profiles means no offers, not all of them.
    expect(ids(filtered(offers, [], F.enquiries))).toEqual([]);
  });
});

describe('filtered, tab mode', () => {
  // Ids 1 and 5 contradict their own state: by state, a past offer would leave the enquiries and
  // an accepted one would be booked. Their tabs win.
  const tabbed = [
    offerFor(12, { id: 1, tab: 'ENQUIRIES', is_past: true }),
    offerFor(12, { id: 2, tab: 'BOOKED' }),
    offerFor(12, { id: 3 }),
    offerFor(12, { id: 4, tab: 'ARCHIVED' }),
    offerFor(12, { id: 5, tab: 'UNDER_MIN', venue_has_accepted_artist: true }),
    offerFor(12, { id: 6, tab: 'RESPONDED' }),
  ];
  it.each([
    [F.enquiries, [1]],
    [F.responded, [6]],
    [F.underMin, [5]],
    [F.booked, [2]],
  ])('%s follows the tab alone; untabbed and unknown tabs vanish', (filter, expected) => {
    expect(ids(filtered(tabbed, mine, filter))).toEqual(expected);
  });

  it('is decided by the active profiles’ offers only', () => {
    // If the tab of profile 13 counted, tab mode would apply and the untabbed id 1 would vanish.
    const offers = [offerFor(12, { id: 1 }), offerFor(13, { id: 2, tab: 'BOOKED' })];
    expect(ids(filtered(offers, mine, F.enquiries))).toEqual([1]);
  });
});

describe('activeArtistProfilesProvider', () => {
  const complete = artistJson({ id: 1 });
  const incomplete = incompleteArtistJson({ id: 2 });

  it.each([
    ['flag on: every profile', true, null, [1, 2]],
    ['flag off: complete ones only', false, null, [1]],
    ['a picked profile, even incomplete with the flag off', false, 2, [2]],
  ])('%s', async (_name, allowIncomplete, pickedId, expected) => {
    const { store } = offersBackend({ profiles: [complete, incomplete], allowIncomplete });
    if (pickedId !== null)
      store.set(artistFilterProvider, makeArtist(incompleteArtistJson({ id: pickedId })));
    // The subscription keeps the derived atom mounted, so it follows the profiles as they load.
    store.sub(activeArtistProfilesProvider, () => {});
    // Read before the response has arrived, which pins the empty result while loading.
    expect(store.get(activeArtistProfilesProvider)).toEqual([]);
    await store.get(artistProfilesProvider.future);
    await flush();
    expect(ids(store.get(activeArtistProfilesProvider))).toEqual(expected);
  });

  it('is empty while the profiles failed', async () => {
    const backend = offersBackend();
    // Replaced before anything subscribes, so the first load already meets the 500.
    backend.http.on('GET', '/v1/user/artists', { status: 500, body: { message: 'down' } });
    backend.store.sub(activeArtistProfilesProvider, () => {});
    // The future rejects here; swallowing that lets the test go on to the state.
    await backend.store.get(artistProfilesProvider.future).catch(() => {});
    await flush();
    // Proves that the load really failed, since the list would be just as empty while still
    // loading.
    expect(backend.store.get(artistProfilesProvider.state).status).toBe('error');
    expect(backend.store.get(activeArtistProfilesProvider)).toEqual([]);
  });
});
