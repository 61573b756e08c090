import { atom, type PrimitiveAtom } from 'jotai';

import {
  asyncCell,
  disposingCellFamily,
  observedAtom,
  type AsyncCell,
  type CellStore,
} from '@/app/cells';
import type { Venue } from '@/venues/repository/venue';
import { venuesRepositoryProvider } from '@/venues/repository/venues_repository';
import { loadedVenuesProfile, toggledVenue, Venues } from '@/venues/venues_state';

import type { VenueDetail } from './venue_detail';

export class NoVenuesProfileError extends Error {
  constructor() {
    super('The venues tab has no profile selected');
    this.name = 'NoVenuesProfileError';
  }
}

/** The venue an address names, as the tab's profile sees it. */
export async function findVenue(
  store: CellStore,
  venueId: number,
  signal: AbortSignal,
): Promise<Venue> {
  const profile = await loadedVenuesProfile(store.get, store.get);
  if (!profile) throw new NoVenuesProfileError();
  return store.get(venuesRepositoryProvider).getVenue(venueId, profile.id, signal);
}

/** Members by venue id, dropped with the screen. */
const byVenueId = { key: (detail: VenueDetail) => String(detail.venue.id) };

/** The venue as loaded afresh for the tab's profile; closing the screen aborts the load. */
export const venueDetailProvider = disposingCellFamily(
  (detail: VenueDetail, observers) =>
    asyncCell<Venue>(
      async (get, { signal, peek }) => {
        const profile = await loadedVenuesProfile(get, peek);
        if (!profile) throw new NoVenuesProfileError();
        return get(venuesRepositoryProvider).getVenue(detail.venue.id, profile.id, signal);
      },
      { autoDispose: true, name: 'venueDetailProvider', observers },
    ),
  byVenueId,
);

/**
 * The request state a toggle on this screen reported. It lies over whichever venue shows, so a
 * fresh copy that was requested before the toggle cannot undo it. Forgotten with the screen.
 */
const toggledOnScreen = disposingCellFamily((_detail: VenueDetail, observers) => {
  const requested: PrimitiveAtom<number | null> = atom<number | null>(null);
  requested.onMount = (set) => () => set(null);
  requested.debugLabel = 'venueDetailToggled';
  return observedAtom(requested, observers);
}, byVenueId);

/** The venue as shown: the fresh copy once it is there, the tapped one while it loads or after it failed. */
export const venueDetailViewModelProvider = disposingCellFamily(
  (detail: VenueDetail, observers): AsyncCell<Venue> =>
    asyncCell<Venue>(
      async (get) => {
        const loaded = get(venueDetailProvider(detail).state);
        const venue = loaded.status === 'data' ? loaded.value : detail.venue;
        const requested = get(toggledOnScreen(detail));
        return requested === null ? venue : { ...venue, requestedToPlay: requested };
      },
      { autoDispose: true, name: 'venueDetailViewModelProvider', observers },
    ),
  byVenueId,
);

export class VenueDetailViewModel {
  constructor(
    private readonly store: CellStore,
    private readonly detail: VenueDetail,
  ) {}

  get cell(): AsyncCell<Venue> {
    return venueDetailViewModelProvider(this.detail);
  }

  /** Toggles the request; the screen and then the venue list show the backend's state. */
  async toggleVenueRequested(venue: Venue): Promise<void> {
    const copy = await toggledVenue(this.store, venue);
    if (!copy) return;
    // Only while the screen shows it: a toggle that lands after it closed must not lie over the
    // next opening.
    const onScreen = toggledOnScreen.existing(this.detail);
    if (onScreen) this.store.set(onScreen, copy.requestedToPlay);
    try {
      await new Venues(this.store).updateVenue(copy);
    } catch {
      // The list may no longer hold this venue (another profile or a reload); the screen is right.
    }
  }
}
