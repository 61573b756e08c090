/* eslint-disable @typescript-eslint/no-redeclare -- the available block shares its name with its constructor */
/**
 * The state behind the venues tab: the tab's own profile choice, the venues for it, the search
 * over them, the request-to-play toggle and which presentation shows.
 */
import { atom, type Getter } from 'jotai';

import {
  asyncCell,
  peekFrom,
  refreshWithSources,
  update,
  type CellContext,
  type CellStore,
} from '@/app/cells';
import { venuesProfileLatchProvider } from '@/app/once_off_latch';
import { allowIncompleteProfilesProvider, artistFilterProvider } from '@/profiles/artist_filter';
import { ArtistDetail } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import type { Venue } from '@/venues/repository/venue';

import { venuesRepositoryProvider } from './repository/venues_repository';

/** The value of the venue list: the venues, or no usable profile at all. */
export type VenueBlock = VenueBlockAvailable | VenueBlockUnavailable;

export interface VenueBlockAvailable {
  readonly kind: 'available';
  readonly venues: readonly Venue[];
}

export interface VenueBlockUnavailable {
  readonly kind: 'unavailable';
}

export const VenueBlockAvailable = (venues: readonly Venue[]): VenueBlockAvailable => ({
  kind: 'available',
  venues,
});

export const kVenueBlockUnavailable: VenueBlockUnavailable = Object.freeze({
  kind: 'unavailable',
});

/** The two presentations of the venues tab, in the switch's order. */
export enum VenuesPageView {
  list = 'list',
  map = 'map',
}

/** No usable profile: none at all, or a single one still incomplete. */
export function venuesUnavailable(profiles: readonly ArtistDetail[]): boolean {
  return (
    profiles.length === 0 || (profiles.length === 1 && ArtistDetail.isIncomplete(profiles[0]!))
  );
}

/**
 * A choice made in the profile sheet. It holds while the profile list it was made on does: the
 * basis is that list's load, which every reload of the profiles replaces.
 */
interface ProfileChoice {
  readonly basis: Promise<readonly ArtistDetail[]>;
  readonly profile: ArtistDetail | null;
}

const profileChoice = atom<ProfileChoice | null>(null);
profileChoice.debugLabel = 'venuesProfileChoice';

/**
 * The tab's profile for a loaded profile list: the sheet's choice made on this list, else the
 * gigs tab's chosen profile, else the first profile that may be used.
 */
function selectedProfile(
  get: Getter,
  profiles: readonly ArtistDetail[],
  gigsChoice: ArtistDetail | null,
): ArtistDetail | null {
  const choice = get(profileChoice);
  if (choice && choice.basis === get(artistProfilesProvider.source)) return choice.profile;
  if (gigsChoice) return gigsChoice;
  if (get(allowIncompleteProfilesProvider)) return profiles[0] ?? null;
  return profiles.find((p) => ArtistDetail.isComplete(p)) ?? null;
}

/** The venues tab's profile, or nothing while the profiles load, after they failed or when none fits. */
export const venuesArtistFilterProvider = atom((get): ArtistDetail | null => {
  const profiles = get(artistProfilesProvider.state);
  if (profiles.status !== 'data') return null;
  return selectedProfile(get, profiles.value, peekFrom(get)(artistFilterProvider));
});
venuesArtistFilterProvider.debugLabel = 'venuesArtistFilterProvider';

/** The tab's profile once the profiles have loaded, for cells and operations that wait for them. */
export async function loadedVenuesProfile(
  get: Getter,
  peek: CellContext['peek'],
): Promise<ArtistDetail | null> {
  const profiles = await get(artistProfilesProvider.future);
  return selectedProfile(get, profiles, peek(artistFilterProvider));
}

export class VenuesArtistFilter {
  constructor(private readonly store: CellStore) {}

  get profile(): ArtistDetail | null {
    return this.store.get(venuesArtistFilterProvider);
  }

  /** Makes `profile` the tab's profile until the profile list changes; the list shows its placeholder once. */
  setProfile(profile: ArtistDetail | null): void {
    const basis = this.store.get(artistProfilesProvider.source);
    this.store.set(profileChoice, { basis, profile });
    this.store.get(venuesProfileLatchProvider).reset();
  }
}

/**
 * The venues of the tab's profile. A failed load shows as an empty list: the pipeline has
 * reported it and the tab has no error card of its own.
 */
export const venuesProvider = asyncCell<VenueBlock>(
  async (get, { signal, peek }) => {
    const profiles = await get(artistProfilesProvider.future);
    if (venuesUnavailable(profiles)) return kVenueBlockUnavailable;
    // The awaited list rather than venuesArtistFilterProvider, whose view of the profiles may
    // not have caught up with them yet.
    const profile = selectedProfile(get, profiles, peek(artistFilterProvider));
    if (!profile) return VenueBlockAvailable([]);
    try {
      return VenueBlockAvailable(
        await get(venuesRepositoryProvider).getAllVenues(profile.id, signal),
      );
    } catch {
      return VenueBlockAvailable([]);
    }
  },
  { name: 'venuesProvider' },
);

/** The venues tab's reload: the venues, and the profiles list when its last load failed. */
export function reloadVenues(store: CellStore): Promise<VenueBlock> {
  return refreshWithSources(store, venuesProvider, [artistProfilesProvider]);
}

/** The search field's text. */
export const searchVenuesProvider = atom('');
searchVenuesProvider.debugLabel = 'searchVenuesProvider';

/** Venues whose name holds `q` in any case, or whose town holds it exactly as typed. */
export function searchVenues(block: VenueBlock, q: string): VenueBlock {
  if (block.kind === 'unavailable' || q === '') return block;
  const lower = q.toLowerCase();
  return VenueBlockAvailable(
    block.venues.filter((v) => v.name.toLowerCase().includes(lower) || v.address.town.includes(q)),
  );
}

export const searchedVenuesProvider = asyncCell<VenueBlock>(
  async (get) => searchVenues(await get(venuesProvider.future), get(searchVenuesProvider)),
  { name: 'searchedVenuesProvider' },
);

export const activeVenuesPageView = atom<VenuesPageView>(VenuesPageView.list);
activeVenuesPageView.debugLabel = 'activeVenuesPageView';

export class VenueNotListedError extends Error {
  constructor(readonly venueId: number) {
    super(`Venue ${venueId} is not in the venue list`);
    this.name = 'VenueNotListedError';
  }
}

export class Venues {
  constructor(private readonly store: CellStore) {}

  /** Puts `venue` in place of the listed one with its id; fails, changing nothing, when none has it. */
  async updateVenue(venue: Venue): Promise<void> {
    await update(this.store, venuesProvider, (block) => {
      const index =
        block.kind === 'available' ? block.venues.findIndex((v) => v.id === venue.id) : -1;
      if (block.kind === 'unavailable' || index < 0) throw new VenueNotListedError(venue.id);
      const venues = [...block.venues];
      venues[index] = venue;
      return VenueBlockAvailable(venues);
    });
  }

  /** Toggles the request and stores the state the backend reports. */
  async toggleVenueRequested(venue: Venue): Promise<void> {
    const copy = await toggledVenue(this.store, venue);
    if (copy) await this.updateVenue(copy);
  }
}

/** Sends the toggle for the tab's profile; the venue as the backend now has it, or nothing without a profile. */
export async function toggledVenue(store: CellStore, venue: Venue): Promise<Venue | null> {
  const profile = await loadedVenuesProfile(store.get, store.get);
  if (!profile) return null;
  const response = await store
    .get(venuesRepositoryProvider)
    .toggleVenueRequestToPlay(venue, profile.id);
  return { ...venue, requestedToPlay: response.requestedToPlay };
}
