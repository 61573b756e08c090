import type { CellStore } from '@/app/cells';
import { pushRoute } from '@/global/navigate';
import { RecordNotFoundError } from '@/widgets/addressed_record';

import { ArtistDetail } from './repository/artist_detail';
import { artistProfilesProvider } from './repository/artist_profiles';

/** Route of a complete, verified profile's detail screen. */
export const kProfileDetailRouteName = 'profile';

/**
 * Navigation state stays plain JSON (it is compared, logged and may be restored), so the
 * profile handed over by the list travels in its JSON form; an address carries only its id.
 */
export type ProfileDetailRouteParams =
  { readonly profile: Record<string, unknown> } | { readonly profileId: number };

/** The profile handed over by the list, if the route was given one. */
export function profileOfRoute(params: ProfileDetailRouteParams): ArtistDetail | undefined {
  return 'profile' in params ? ArtistDetail.fromJson(params.profile) : undefined;
}

/** The user's profile with `id`, from the loaded list. */
export async function findProfile(store: CellStore, id: number): Promise<ArtistDetail> {
  const found = (await store.get(artistProfilesProvider.future)).find((p) => p.id === id);
  if (!found) throw new RecordNotFoundError('Artist', id);
  return found;
}

/** Opens the detail of `profile`, shown at once while it loads afresh. */
export function pushProfileDetail(profile: ArtistDetail): void {
  const params: ProfileDetailRouteParams = { profile: ArtistDetail.toJson(profile) };
  pushRoute(kProfileDetailRouteName, params);
}
