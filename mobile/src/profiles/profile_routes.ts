import { StackActions } from '@react-navigation/native';

import { kScaffoldNavigatorKey } from '@/global/global_keys';
import type { OnboardingStep } from '@/onboarding/onboarding_step';
import { ArtistDetail } from './repository/artist_detail';

/** Route of a complete, verified profile's detail screen. */
export const kProfileDetailRouteName = 'profile';
/** Route of the screen that edits one step of a profile. */
export const kEditDetailRouteName = 'profile_edit';

/**
 * Navigation state stays plain JSON (it is compared, logged and may be restored), so the
 * profile handed over by the list travels in its JSON form.
 */
export interface ProfileDetailRouteParams {
  readonly profile: Record<string, unknown>;
}

export interface EditDetailRouteParams {
  readonly artistId: number;
  readonly step: OnboardingStep;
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

/** Opens one step of a profile on its own, in the editing context. */
export function pushEditDetail(artistId: number, step: OnboardingStep): void {
  const params: EditDetailRouteParams = { artistId, step };
  push(kEditDetailRouteName, params);
}
