import { GigsFilter } from '@/app/gigs_filter';
import { answerOffer, updateOfferCopies } from '@/gigs/offer_answers';
import { flush, offersBackend } from '@/gigs/testing/offers_backend';
import { Offer } from '@/offers/offer';
import { OfferState } from '@/offers/offer_state';
import { offerJson } from '@/offers/testing/offer_fixtures';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { artistJson, makeArtist } from '@/profiles/repository/testing/artist_fixtures';

import {
  AllCalendarOffers,
  allCalendarOffersProvider,
  CalendarStateViewModel,
  calendarListFilter,
  filteredCalendarOffersProvider,
  offersForDateProvider,
} from './calendar_offers';

const may3 = new Date(2025, 4, 3, 12);
const monthOffers = [
  offerJson({ id: 1, start: '2025-05-03T19:00:00' }),
  offerJson({ id: 2, start: '2025-05-03T21:00:00', min_fee_met: false }),
  offerJson({ id: 3, start: '2025-05-04T19:00:00' }),
  offerJson({
    id: 4,
    start: '2025-04-28T19:00:00',
    is_past: true,
    venue_has_accepted_artist: true,
  }),
];

async function calendar() {
  const backend = offersBackend({ profiles: [artistJson()] });
  backend.monthOffers = monthOffers;
  const { store } = backend;
  const vm = new CalendarStateViewModel(store);
  vm.changeCalendarPage(may3);
  vm.selectDay(may3);
  store.sub(offersForDateProvider.state, () => {});
  store.sub(allCalendarOffersProvider.state, () => {});
  const day = async () => (await store.get(offersForDateProvider.future)).map((o) => o.id);
  const monthLoads = () =>
    backend.http.requestsTo('GET', '/v1/user/gigs').map((r) => r.query.date_from);
  await day();
  return { ...backend, vm, day, monthLoads };
}

describe('calendar offers', () => {
  it('loads the focused month’s weeks; selecting a day does not reload them', async () => {
    const { vm, day, monthLoads } = await calendar();
    await expect(day()).resolves.toEqual([1]);
    vm.selectDay(new Date(2025, 4, 4, 8));
    await expect(day()).resolves.toEqual([3]);
    expect(monthLoads()).toEqual(['2025-04-27']);
  });

  it('paging to another month loads that month once', async () => {
    const { store, vm, monthLoads } = await calendar();
    vm.changeCalendarPage(new Date(2025, 5, 1));
    await store.get(allCalendarOffersProvider.future);
    vm.selectDay(new Date(2025, 5, 2));
    await store.get(offersForDateProvider.future);
    await flush();
    expect(monthLoads()).toEqual(['2025-04-27', '2025-06-01']);
  });

  it('the calendar filter is its own, and the booked list keeps past gigs', async () => {
    const { store, vm, day } = await calendar();
    store.set(calendarListFilter, GigsFilter.underMin);
    await expect(day()).resolves.toEqual([2]);
    store.set(calendarListFilter, GigsFilter.booked);
    await expect(store.get(filteredCalendarOffersProvider.future)).resolves.toMatchObject([
      { id: 4 },
    ]);
    vm.selectDay(new Date(2025, 3, 28));
    await expect(day()).resolves.toEqual([4]);
  });

  it('a month reload alone leaves the day’s list as it was', async () => {
    const backend = await calendar();
    const before = await backend.store.get(offersForDateProvider.future);
    backend.http.on('GET', '/v1/user/gigs', {
      status: 200,
      body: { data: [offerJson({ id: 9, start: '2025-05-03T10:00:00' })] },
    });
    // Another day of the same month is a new value: the month loads again.
    backend.vm.changeCalendarPage(new Date(2025, 4, 20));
    await expect(backend.store.get(allCalendarOffersProvider.future)).resolves.toMatchObject([
      { id: 9 },
    ]);
    await flush();
    expect(backend.monthLoads()).toEqual(['2025-04-27', '2025-04-27']);
    expect(await backend.store.get(offersForDateProvider.future)).toBe(before);
  });

  it('a change of the picked profile rebuilds the day’s list', async () => {
    const { store, day } = await calendar();
    store.set(artistFilterProvider, makeArtist({ id: 13 }));
    await expect(day()).resolves.toEqual([]);
    store.set(artistFilterProvider, null);
    await expect(day()).resolves.toEqual([1]);
  });

  it('an offer that only the month holds is patched through the gigs list’s updateOffer', async () => {
    const { store, http } = await calendar();
    http.on('GET', '/v1/user/gigs', (request) => ({
      status: request.query.date_to === undefined ? 500 : 200,
      body: request.query.date_to === undefined ? { message: 'down' } : { data: monthOffers },
    }));
    const [past] = await store.get(allCalendarOffersProvider.future).then((l) => l.slice(3));
    await updateOfferCopies(store, { ...past!, venueHasAcceptedArtist: false });
    const [patched] = (await store.get(allCalendarOffersProvider.future)).slice(3);
    expect(patched && Offer.state(patched)).toBe(OfferState.availableInRange);
  });

  it('an answer updates the month and the selected day without a reload', async () => {
    const { store, day, monthLoads } = await calendar();
    const [offer] = await store.get(offersForDateProvider.future);
    await answerOffer(store, offer!, 'accept');
    // Now responded, it has left the enquiries of the day for its responded list.
    await expect(day()).resolves.toEqual([]);
    store.set(calendarListFilter, GigsFilter.responded);
    const [updated] = await store.get(offersForDateProvider.future);
    expect(updated?.id).toBe(1);
    expect(updated && Offer.state(updated)).toBe(OfferState.responded);
    expect(monthLoads()).toHaveLength(2); // the month, and the gigs tab's list for the answer
  });

  it('updateOffer before the month ever loaded does nothing and asks for nothing', async () => {
    const backend = offersBackend({ profiles: [artistJson()] });
    await new AllCalendarOffers(backend.store).updateOffer(Offer.fromJson(offerJson()));
    expect(backend.http.requests).toEqual([]);
  });
});
