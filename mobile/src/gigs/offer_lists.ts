/**
 * The state behind the gigs tab: every offer of the signed-in user, the answers that patch it,
 * the list filter, and the grouped, ordered list that the screen draws.
 */
import { atom } from 'jotai';

import { asyncCell, update, type CellStore } from '../app/cells';
import { perUserCell } from '../app/user_cells';
import { AllCalendarOffers, replaceById } from '../calendar/calendar_offers';
import { ArtistDetail } from '../profiles/repository/artist_detail';
import { artistProfilesProvider } from '../profiles/repository/artist_profiles';
import { GigsFilter } from './gigs_filter';
import {
  activeProfilesOf,
  allowIncompleteProfilesProvider,
  artistFilterProvider,
  filtered,
} from './offer_filters';
import { gigsRepositoryProvider } from './repository/gigs_repository';
import { Offer } from './repository/offer';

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

/** A day heading (local midnight) or a gig card. */
export type GigListItem = DateGigListItem | OfferGigListItem;

export interface DateGigListItem {
  readonly kind: 'date';
  readonly date: Date;
  /** Milliseconds since the epoch. */
  readonly sortOrder: number;
}

export interface OfferGigListItem {
  readonly kind: 'offer';
  readonly offer: Offer;
  readonly sortOrder: number;
}

/** The gigs list, or the sign that no profile can receive offers yet. */
export type OfferBlock = OfferBlockAvailable | OfferBlockUnavailable;

export interface OfferBlockAvailable {
  readonly kind: 'available';
  readonly items: readonly GigListItem[];
}

export interface OfferBlockUnavailable {
  readonly kind: 'unavailable';
}

export const kOfferBlockUnavailable: OfferBlockUnavailable = Object.freeze({ kind: 'unavailable' });

/**
 * The offers grouped by day, each day's heading before its offers, everything by time. Sorting
 * the offers once and opening a heading whenever a new day begins gives the same order as
 * sorting headings and offers together, at the cost of one sort of the offers.
 */
export function gigListItems(offers: readonly Offer[]): GigListItem[] {
  const times = new Float64Array(offers.length);
  const order = new Uint32Array(offers.length);
  for (let i = 0; i < offers.length; i++) {
    times[i] = offers[i]!.start.getTime();
    order[i] = i;
  }
  order.sort((a, b) => times[a]! - times[b]! || a - b);

  const items: GigListItem[] = [];
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  for (const i of order) {
    const offer = offers[i]!;
    const time = times[i]!;
    if (time < dayStart || time >= dayEnd) {
      const s = offer.start;
      const day = new Date(s.getFullYear(), s.getMonth(), s.getDate());
      dayStart = day.getTime();
      dayEnd = new Date(s.getFullYear(), s.getMonth(), s.getDate() + 1).getTime();
      items.push({ kind: 'date', date: day, sortOrder: dayStart });
    }
    items.push({ kind: 'offer', offer, sortOrder: Math.floor(time) });
  }
  return items;
}

/**
 * Nobody can receive offers yet when there is no profile, or only one and it is incomplete
 * (whatever the remote flag says).
 */
export function offersUnavailable(profiles: readonly ArtistDetail[]): boolean {
  return (
    profiles.length === 0 || (profiles.length === 1 && ArtistDetail.isIncomplete(profiles[0]!))
  );
}

export const filteredOffersProvider = asyncCell<OfferBlock>(
  async (get) => {
    const profiles = await get(artistProfilesProvider.future);
    if (offersUnavailable(profiles)) return kOfferBlockUnavailable;
    const offers = await get(allOffersProvider.future);
    // The active profiles of the profiles just awaited, rather than through the profile list's
    // state, which may not have caught up with them yet.
    const active = activeProfilesOf(
      profiles,
      get(artistFilterProvider),
      get(allowIncompleteProfilesProvider),
    );
    return {
      kind: 'available',
      items: gigListItems(filtered(offers, active, get(gigsListFilter))),
    };
  },
  { name: 'filteredOffersProvider' },
);
