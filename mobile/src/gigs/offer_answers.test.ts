import { GigsFilter } from '@/app/gigs_filter';
import {
  allCalendarOffersProvider,
  calendarListFilter,
  CalendarStateViewModel,
  offersForDateProvider,
} from '@/calendar/calendar_offers';
import { gigsRepositoryProvider } from '@/offers/gigs_repository';
import { Offer } from '@/offers/offer';
import { allOffersProvider } from '@/offers/offer_lists';
import { OfferState } from '@/offers/offer_state';
import { offerJson } from '@/offers/testing/offer_fixtures';
import { artistJson } from '@/profiles/repository/testing/artist_fixtures';

import { GigDetailLink, GigDetailModel } from './detail/gig_detail';
import {
  gigDetailProvider,
  gigDetailViewModelProvider,
  GigDetailViewModel,
} from './detail/gig_detail_providers';
import { answerOffer } from './offer_answers';
import { flush, offersBackend } from './testing/offers_backend';

const may3 = new Date(2025, 4, 3, 12);
const kOpenings = 10_000;

/** Every cached copy of offer 345 of profile 12: list, month, selected day and an open detail. */
async function everyCopy() {
  const backend = offersBackend({ profiles: [artistJson()], offers: [offerJson()] });
  const { store, http } = backend;
  http.on('GET', '/v1/artist/gigs/:id', {
    status: 200,
    body: { data: offerJson({ name: 'Fresh' }) },
  });
  const calendar = new CalendarStateViewModel(store);
  calendar.changeCalendarPage(may3);
  calendar.selectDay(may3);
  // The detail opened from the calendar's list.
  const listCopy = Offer.fromJson(offerJson());
  const detail = new GigDetailViewModel(store, GigDetailModel(listCopy));
  const watching = [
    store.sub(allOffersProvider.state, () => {}),
    store.sub(allCalendarOffersProvider.state, () => {}),
    store.sub(offersForDateProvider.state, () => {}),
    store.sub(detail.cell.state, () => {}),
  ];
  await store.get(offersForDateProvider.future);
  await store.get(allOffersProvider.future);
  await flush();
  const states = async () => ({
    list: (await store.get(allOffersProvider.future)).map(Offer.state),
    month: (await store.get(allCalendarOffersProvider.future)).map(Offer.state),
    day: (await store.get(offersForDateProvider.future)).map(Offer.state),
    detail: Offer.state(await store.get(detail.cell.future)),
    detailName: (await store.get(detail.cell.future)).name,
  });
  const stop = () => watching.forEach((unsub) => unsub());
  return { ...backend, listCopy, detail, states, stop };
}

describe('answering an offer', () => {
  it.each([
    [
      'a card',
      (c: Awaited<ReturnType<typeof everyCopy>>) => answerOffer(c.store, c.listCopy, 'reject'),
    ],
    ['the detail', (c: Awaited<ReturnType<typeof everyCopy>>) => c.detail.rejectOffer(c.listCopy)],
  ])(
    'from %s changes the list, the month, the selected day and the open detail',
    async (_, answer) => {
      const copies = await everyCopy();
      const { store, http, states } = copies;
      store.set(calendarListFilter, GigsFilter.responded);
      await expect(states()).resolves.toMatchObject({
        list: [OfferState.availableInRange],
        month: [OfferState.availableInRange],
        day: [],
        detail: OfferState.availableInRange,
      });
      const loads = http.requests.filter((r) => r.method === 'GET').length;

      await answer(copies);
      await flush();

      await expect(states()).resolves.toEqual({
        list: [OfferState.declined],
        month: [OfferState.declined],
        day: [OfferState.declined],
        detail: OfferState.declined,
        // The detail keeps its fresh copy; only the answer is laid over it.
        detailName: 'Fresh',
      });
      expect(http.requestsTo('PUT', '/v1/artist/:artistId/gigs/:answer')).toHaveLength(1);
      // No copy was reloaded to learn of the answer.
      expect(http.requests.filter((r) => r.method === 'GET')).toHaveLength(loads);
      copies.stop();
    },
  );

  it('a failed answer changes no copy', async () => {
    const copies = await everyCopy();
    copies.http.on('PUT', '/v1/artist/:artistId/gigs/:answer', {
      status: 500,
      body: { message: 'down' },
    });
    await expect(answerOffer(copies.store, copies.listCopy, 'accept')).rejects.toBeTruthy();
    await expect(copies.states()).resolves.toMatchObject({
      list: [OfferState.availableInRange],
      month: [OfferState.availableInRange],
      detail: OfferState.availableInRange,
    });
    copies.stop();
  });
});

describe('gig detail cells', () => {
  it('let go of every detail that was opened and left: no members pile up, no load is left running', async () => {
    const { store } = offersBackend({ profiles: [artistJson()] });
    // Every other load never answers, so only closing the detail can end it.
    const loads: { signal: AbortSignal; settled: boolean }[] = [];
    jest
      .spyOn(store.get(gigsRepositoryProvider), 'getOffer')
      .mockImplementation((gigId, _artistId, signal) => {
        const load = { signal: signal!, settled: false };
        loads.push(load);
        const answer =
          gigId % 2 === 0
            ? Promise.resolve(Offer.fromJson(offerJson({ id: gigId })))
            : new Promise<Offer>((_, reject) =>
                signal!.addEventListener('abort', () => reject(signal!.reason)),
              );
        return answer.finally(() => (load.settled = true));
      });

    for (let id = 1; id <= kOpenings; id++) {
      const detail =
        id % 3 === 0 ? GigDetailLink(id, 12) : GigDetailModel(Offer.fromJson(offerJson({ id })));
      const unsub = store.sub(gigDetailViewModelProvider(detail).state, () => {});
      if (id % 100 === 0) await flush();
      unsub();
    }
    await flush();

    expect(loads).toHaveLength(kOpenings);
    expect(loads.filter((l) => !l.settled && !l.signal.aborted)).toEqual([]);
    expect(gigDetailViewModelProvider.members().length).toBeLessThanOrEqual(3);
    expect(gigDetailProvider.members().length).toBeLessThanOrEqual(3);
  }, 60_000);
});
