import { StackActions } from '@react-navigation/native';

import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { ArtistDetail } from './repository/artist_detail';

/** Route of a complete, verified profile's detail screen. */
export const kProfileDetailRouteName = 'profile';

/**
 * Navigation state stays plain JSON (it is compared, logged and may be restored), so the
 * profile handed over by the list travels in its JSON form.
 */
export interface ProfileDetailRouteParams {
  readonly profile: Record<string, unknown>;
}

export function profileOfRoute(params: ProfileDetailRouteParams): ArtistDetail {
  return ArtistDetail.fromJson(params.profile);
}

function push(route: string, params: object): void {
  if (!kScaffoldNavigatorKey.isReady()) return;
  kScaffoldNavigatorKey.dispatch(StackActions.push(route, params));
}

/** Opens the detail of `profile`, shown at once while it loads afresh. */
export function pushProfileDetail(profile: ArtistDetail): void {
  const params: ProfileDetailRouteParams = { profile: ArtistDetail.toJson(profile) };
  push(kProfileDetailRouteName, params);
}
