import { atom, type PrimitiveAtom } from 'jotai';

import { asyncCell, cellFamily, type AsyncCell, type CellStore } from '../../app/cells';
import { AllOffers } from '../offer_lists';
import { gigsRepositoryProvider } from '../repository/gigs_repository';
import type { Offer } from '../repository/offer';
import { gigDetailIds, type GigDetail } from './gig_detail';

/**
 * The offer as loaded afresh from the backend. Dropped with the screen: closing it aborts a
 * load under way, and the pipeline does not report an aborted request.
 */
export const gigDetailProvider = cellFamily((detail: GigDetail) =>
  asyncCell<Offer>(
    async (get, { signal }) => {
      const { gigId, artistId } = gigDetailIds(detail);
      return get(gigsRepositoryProvider).getOffer(gigId, artistId, signal);
    },
    { autoDispose: true, name: 'gigDetailProvider' },
  ),
);

type Answer = Pick<Offer, 'artistAvailabilityGiven' | 'artistDeclinedGig'>;

/**
 * The answer given on this screen. It is laid over whatever offer the screen shows, so an
 * answer given before the fresh offer arrives is not lost when it does. Forgotten with the screen.
 */
const answerOnScreen = cellFamily((detail: GigDetail) => {
  void detail;
  const answer: PrimitiveAtom<Answer | null> = atom<Answer | null>(null);
  answer.onMount = (set) => () => set(null);
  answer.debugLabel = 'gigDetailAnswer';
  return answer;
});

/**
 * The offer as shown. From a list: the list's copy at once, replaced by the fresh one when it
 * arrives and kept if the load fails. From a link: the load itself, its failure included.
 */
export const gigDetailViewModelProvider = cellFamily((detail: GigDetail): AsyncCell<Offer> =>
  asyncCell<Offer>(
    async (get) => {
      const loaded = gigDetailProvider(detail);
      let offer: Offer;
      if (detail.kind === 'GigDetailModel') {
        const state = get(loaded.state);
        offer = state.status === 'data' ? state.value : detail.offer;
      } else {
        offer = await get(loaded.future);
      }
      const answer = get(answerOnScreen(detail));
      return answer ? { ...offer, ...answer } : offer;
    },
    { autoDispose: true, name: 'gigDetailViewModelProvider' },
  ),
);

/** The operations of the detail screen, bound to a store and a subject. */
export class GigDetailViewModel {
  constructor(
    private readonly store: CellStore,
    private readonly detail: GigDetail,
  ) {}

  get cell(): AsyncCell<Offer> {
    return gigDetailViewModelProvider(this.detail);
  }

  /** Sends the yes answer; on success the detail, the gigs list and the calendar follow. */
  async acceptOffer(offer: Offer): Promise<void> {
    await this.store.get(gigsRepositoryProvider).acceptOffer(offer);
    await this.publish({ artistAvailabilityGiven: true, artistDeclinedGig: false });
  }

  /** Sends the no answer; on success the detail, the gigs list and the calendar follow. */
  async rejectOffer(offer: Offer): Promise<void> {
    await this.store.get(gigsRepositoryProvider).declineOffer(offer);
    await this.publish({ artistAvailabilityGiven: true, artistDeclinedGig: true });
  }

  private async publish(answer: Answer): Promise<void> {
    this.store.set(answerOnScreen(this.detail), answer);
    const copy = await this.store.get(this.cell.future);
    // The gigs list hands the copy on to the calendar.
    await new AllOffers(this.store).updateOffer(copy);
  }
}
