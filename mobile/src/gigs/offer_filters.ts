/**
 * Which profiles' offers count, and which offers go under which of the four lists. Shared by
 * the gigs tab and the calendar.
 */
import { atom } from 'jotai';
import { atomWithLazy } from 'jotai/utils';

import { ServiceLocator } from '../app/service_locator';
import { ArtistDetail } from '../profiles/repository/artist_detail';
import { artistProfilesProvider } from '../profiles/repository/artist_profiles';
import { Offer } from './repository/offer';
import { OfferState } from './repository/offer_state';
import { GigsFilter, gigsFilterBackendTab } from './gigs_filter';

/** The profile picked in the profile sheet, or null for all; shared with invoices and venues. */
export const artistFilterProvider = atom<ArtistDetail | null>(null);
artistFilterProvider.debugLabel = 'artistFilterProvider';

/** The remote flag "allow_incomplete_profiles"; a cell of its own so tests can set it. */
export const allowIncompleteProfilesProvider = atomWithLazy<boolean>(
  () => ServiceLocator.instance.remoteConfigManager.allowIncompleteProfiles,
);
allowIncompleteProfilesProvider.debugLabel = 'allowIncompleteProfilesProvider';

/**
 * The profiles whose offers are shown: the picked one, else all, or only the complete ones when
 * the remote flag forbids incomplete profiles.
 */
export function activeProfilesOf(
  profiles: readonly ArtistDetail[],
  picked: ArtistDetail | null,
  allowIncomplete: boolean,
): readonly ArtistDetail[] {
  if (picked) return [picked];
  if (allowIncomplete) return profiles;
  return profiles.filter((p) => !ArtistDetail.isIncomplete(p));
}

/** `activeProfilesOf` the loaded profiles; empty while they load or after they failed. */
export const activeArtistProfilesProvider = atom<readonly ArtistDetail[]>((get) => {
  const profiles = get(artistProfilesProvider.state);
  if (profiles.status !== 'data') return [];
  return activeProfilesOf(
    profiles.value,
    get(artistFilterProvider),
    get(allowIncompleteProfilesProvider),
  );
});
activeArtistProfilesProvider.debugLabel = 'activeArtistProfilesProvider';

const tabFilters: ReadonlyMap<string, GigsFilter> = new Map(
  Object.entries(gigsFilterBackendTab).map(([filter, tab]) => [tab, filter as GigsFilter]),
);

const statesOf: Readonly<Record<GigsFilter, ReadonlySet<OfferState>>> = {
  [GigsFilter.enquiries]: new Set([OfferState.availableInRange]),
  [GigsFilter.responded]: new Set([
    OfferState.responded,
    OfferState.declined,
    OfferState.bookedWithOtherArtist,
    OfferState.gigCancelledBeforeBooked,
  ]),
  [GigsFilter.underMin]: new Set([OfferState.availableBelowRange]),
  [GigsFilter.booked]: new Set([
    OfferState.confirmed,
    OfferState.gigCancelledAfterBooked,
    OfferState.artistBookingCancelled,
    OfferState.needsSignOff,
    OfferState.signedOff,
  ]),
};

/**
 * The offers of `profiles` that belong under `filter`, in their input order. As soon as one of
 * them carries a backend tab the tabs decide alone; otherwise the derived state does, and only
 * the booked list keeps past offers.
 */
export function filtered(
  offers: readonly Offer[],
  profiles: readonly Pick<ArtistDetail, 'id'>[],
  filter: GigsFilter,
): Offer[] {
  const ids = new Set(profiles.map((p) => p.id));
  const mine = offers.filter((o) => ids.has(o.artist.id));
  if (mine.some((o) => o.tab !== null)) {
    return mine.filter((o) => o.tab !== null && tabFilters.get(o.tab) === filter);
  }
  const states = statesOf[filter];
  const keepsPast = filter === GigsFilter.booked;
  return mine.filter((o) => (keepsPast || !o.isPast) && states.has(Offer.state(o)));
}
