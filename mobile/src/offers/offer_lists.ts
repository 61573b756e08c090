/**
 * The state behind the gigs tab: every offer of the signed-in user, the list filter, and the
 * grouped, ordered list that the screen draws. Answers patch it through offer_answers.ts.
 */
import { atom } from 'jotai';

import { asyncCell, refreshWithSources, type CellStore } from '@/app/cells';
import { GigsFilter } from '@/app/gigs_filter';
import { perUserCell } from '@/app/user_cells';
import { allowIncompleteProfilesProvider, artistFilterProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

import { gigsRepositoryProvider } from './gigs_repository';
import type { Offer } from './offer';
import {
  kOfferBlockUnavailable,
  offerBlock,
  offersUnavailable,
  type OfferBlock,
} from './offer_derivation';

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

/** The gigs tab's reload: the offers, and the profiles list when its last load failed. */
export function reloadOffers(store: CellStore): Promise<readonly Offer[]> {
  return refreshWithSources(store, allOffersProvider, [artistProfilesProvider]);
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
