import { asyncCell, update, type CellStore } from '@/app/cells';
import { servicesProvider } from '@/app/services';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

/** Set once the user chose to create a profile later; nothing sets it back. */
export const kPostponeProfilePreference = 'postpone_profile';

/**
 * Whether the start page should be offered now: the user has no profile and has not put it
 * off. Follows every reload of the profile list.
 */
export const startArtistProfileProvider = asyncCell<boolean>(
  async (get) => {
    const profiles = await get(artistProfilesProvider.future);
    if (profiles.length > 0) return false;
    return get(servicesProvider).preferences.getBool(kPostponeProfilePreference) !== true;
  },
  { autoDispose: true, name: 'startArtistProfileProvider' },
);

export class StartArtistProfile {
  constructor(private readonly store: CellStore) {}

  /** Stores the choice to create a profile later; the start page is not offered again. */
  async setPostponeProfile(): Promise<void> {
    await this.store.get(servicesProvider).preferences.setBool(kPostponeProfilePreference, true);
    await update(this.store, startArtistProfileProvider, () => false);
  }
}
