/**
 * The state behind the gigs tab: every offer of the signed-in user, the answers that patch it,
 * the list filter, and the grouped, ordered list that the screen draws.
 */
import { atom } from 'jotai';

import { asyncCell, update, type CellStore } from '../app/cells';
import { perUserCell } from '../app/user_cells';
import { AllCalendarOffers, replaceById } from '../calendar/calendar_offers';
import { artistProfilesProvider } from '../profiles/repository/artist_profiles';
import { GigsFilter } from './gigs_filter';
import {
  kOfferBlockUnavailable,
  offerBlock,
  offersUnavailable,
  type OfferBlock,
} from './offer_derivation';
import { allowIncompleteProfilesProvider, artistFilterProvider } from './offer_filters';
import { gigsRepositoryProvider } from './repository/gigs_repository';
import type { Offer } from './repository/offer';

export {
  gigListItems,
  kOfferBlockUnavailable,
  type DateGigListItem,
  type GigListItem,
  type OfferBlock,
  type OfferBlockAvailable,
  type OfferBlockUnavailable,
  type OfferGigListItem,
} from './offer_derivation';

/** All offers of all the user's profiles from today on, in the backend's order. */
export const allOffersProvider = perUserCell<readonly Offer[]>(
  (get, { signal }) => get(gigsRepositoryProvider).getAllOffers(signal),
  [],
  { name: 'allOffersProvider' },
);

export class AllOffers {
  constructor(private readonly store: CellStore) {}

  /**
   * Puts `offer` in place of the cached one with its id (after any load under way), and hands it
   * on to the calendar. Never fails: an offer that is not cached is simply not stored.
   */
  async updateOffer(offer: Offer): Promise<void> {
    try {
      const current = await this.store.get(allOffersProvider.future);
      if (current.some((o) => o.id === offer.id)) {
        await update(this.store, allOffersProvider, (list) => replaceById(list, offer));
      }
    } catch {
      // A failed list stays failed; the calendar still gets the offer.
    }
    await new AllCalendarOffers(this.store).updateOffer(offer);
  }

  /** Says yes; on success the local copy is answered too (tab and status unchanged). */
  async acceptOffer(offer: Offer): Promise<void> {
    await this.store.get(gigsRepositoryProvider).acceptOffer(offer);
    await this.updateOffer({ ...offer, artistAvailabilityGiven: true, artistDeclinedGig: false });
  }

  async rejectOffer(offer: Offer): Promise<void> {
    await this.store.get(gigsRepositoryProvider).declineOffer(offer);
    await this.updateOffer({ ...offer, artistAvailabilityGiven: true, artistDeclinedGig: true });
  }
}

/** Which of the four lists the gigs tab shows. */
export const gigsListFilter = atom<GigsFilter>(GigsFilter.enquiries);
gigsListFilter.debugLabel = 'gigsListFilter';

export const filteredOffersProvider = asyncCell<OfferBlock>(
  async (get) => {
    const profiles = await get(artistProfilesProvider.future);
    if (offersUnavailable(profiles)) return kOfferBlockUnavailable;
    const offers = await get(allOffersProvider.future);
    // The profiles just awaited, rather than activeArtistProfilesProvider, whose view of the
    // profile list may not have caught up with them yet.
    return offerBlock(
      profiles,
      offers,
      get(artistFilterProvider),
      get(allowIncompleteProfilesProvider),
      get(gigsListFilter),
    );
  },
  { name: 'filteredOffersProvider' },
);
