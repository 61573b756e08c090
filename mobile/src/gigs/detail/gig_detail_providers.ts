import { asyncCell, disposingCellFamily, type AsyncCell, type CellStore } from '@/app/cells';
import { answerOffer, detailAnswerProvider, offerKey } from '@/gigs/offer_answers';
import { gigsRepositoryProvider } from '@/offers/gigs_repository';
import type { Offer } from '@/offers/offer';

import { gigDetailIds, type GigDetail } from './gig_detail';

type GigIds = ReturnType<typeof gigDetailIds>;

/**
 * The offer as loaded afresh from the backend, by its ids. Dropped with the screen: closing it
 * aborts a load under way (the pipeline does not report an aborted request) and forgets the
 * value, so the next opening loads again.
 */
export const gigDetailProvider = disposingCellFamily(
  (ids: GigIds, observers) =>
    asyncCell<Offer>(
      async (get, { signal }) =>
        get(gigsRepositoryProvider).getOffer(ids.gigId, ids.artistId, signal),
      { autoDispose: true, name: 'gigDetailProvider', observers },
    ),
  { key: offerKey },
);

/** One member per offer and way of opening; a list's copy comes with the first opening. */
function detailKey(detail: GigDetail): string {
  return `${detail.kind}:${offerKey(gigDetailIds(detail))}`;
}

/**
 * The offer as shown. From a list: the list's copy at once, replaced by the fresh one when it
 * arrives and kept if the load fails. From a link: the load itself, its failure included. An
 * answer given while the screen is open is laid over either.
 */
export const gigDetailViewModelProvider = disposingCellFamily(
  (detail: GigDetail, observers): AsyncCell<Offer> =>
    asyncCell<Offer>(
      async (get) => {
        const ids = gigDetailIds(detail);
        const loaded = gigDetailProvider(ids);
        let offer: Offer;
        if (detail.kind === 'GigDetailModel') {
          const state = get(loaded.state);
          offer = state.status === 'data' ? state.value : detail.offer;
        } else {
          offer = await get(loaded.future);
        }
        const answer = get(detailAnswerProvider(offerKey(ids)));
        return answer ? { ...offer, ...answer } : offer;
      },
      { autoDispose: true, name: 'gigDetailViewModelProvider', observers },
    ),
  { key: detailKey },
);

/** The operations of the detail screen, bound to a store and a subject. */
export class GigDetailViewModel {
  /** Taken once: asking the family again after the screen has gone would make a new member. */
  readonly cell: AsyncCell<Offer>;

  constructor(
    private readonly store: CellStore,
    detail: GigDetail,
  ) {
    this.cell = gigDetailViewModelProvider(detail);
  }

  /**
   * The offer as the screen shows it now, or nothing once the screen has gone: a closed
   * screen's cell is never read again, which would load it anew with nobody to cancel it.
   */
  shownOffer(): Offer | undefined {
    if (!gigDetailViewModelProvider.members().includes(this.cell)) return undefined;
    return this.store.get(this.cell.state).value;
  }

  /** Sends the yes answer; on success the detail, the gigs list and the calendar follow. */
  async acceptOffer(offer: Offer): Promise<void> {
    await answerOffer(this.store, offer, 'accept', () => this.shownOffer());
  }

  /** Sends the no answer; on success the detail, the gigs list and the calendar follow. */
  async rejectOffer(offer: Offer): Promise<void> {
    await answerOffer(this.store, offer, 'reject', () => this.shownOffer());
  }
}
