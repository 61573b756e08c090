import { asyncCell } from '@/app/cells';
import { perUserCell } from '@/app/user_cells';

import type { ArtistDetail } from './artist_detail';
import type { User } from './user';
import { userRepositoryProvider } from './user_repository';

/** The signed-in user's artist profiles, in the backend's order; empty while signed out. */
export const artistProfilesProvider = perUserCell<readonly ArtistDetail[]>(
  (get, { signal }) => get(userRepositoryProvider).getArtistProfiles(signal),
  [],
  { name: 'artistProfilesProvider' },
);

/** The signed-in account, for the settings screen. */
export const userProfileProvider = asyncCell<User>(
  (get, { signal }) => get(userRepositoryProvider).getUser(signal),
  { name: 'userProfileProvider', autoDispose: true },
);
