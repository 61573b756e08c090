/** Which profiles' offers count; shared by the gigs tab, the calendar, invoices and venues. */
import { atom } from 'jotai';

import { serviceCell } from '@/app/services';
import { resetWithUser } from '@/app/user_cells';

import { activeProfilesOf } from './active_profiles';
import type { ArtistDetail } from './repository/artist_detail';
import { artistProfilesProvider } from './repository/artist_profiles';

/** The profile picked in the profile sheet, or null for all; shared with invoices and venues. */
export const artistFilterProvider = atom<ArtistDetail | null>(null);
artistFilterProvider.debugLabel = 'artistFilterProvider';
resetWithUser((store) => store.set(artistFilterProvider, null));

/** The remote flag "allow_incomplete_profiles"; a cell of its own so tests can set it. */
export const allowIncompleteProfilesProvider = serviceCell<boolean>(
  (services) => services.remoteConfigManager.allowIncompleteProfiles,
  'allowIncompleteProfilesProvider',
);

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
