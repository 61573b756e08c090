import { StackActions } from '@react-navigation/native';

import { kScaffoldNavigatorKey } from './global_keys';
import { pushRoute } from './navigate';
import { pushVerification } from './verification_route';

/** Route of the page that invites a user without profiles to create one. */
export const kStartRouteName = 'start';
/** Route of the onboarding shell. */
export const kOnboardingRouteName = 'onboarding';

export interface OnboardingRouteParams {
  /** The profile to build on; null for a new one. */
  readonly artistId: number | null;
}

export function openStartPage(): void {
  pushRoute(kStartRouteName);
}

/** Opens the shell in a fresh scope: at `info` for a new profile, else at its first missing step. */
export function openOnboarding(artistId: number | null): void {
  const params: OnboardingRouteParams = { artistId };
  pushRoute(kOnboardingRouteName, params);
}

/** Opens the verification start for a profile that has all its steps. */
export function openVerificationStart(artistId: number): void {
  pushVerification({ artistId, context: 'completeProfile', entry: 'start' });
}

/** Closes every page above the first one (back to the dashboard). */
export function closeToFirstPage(): void {
  if (!kScaffoldNavigatorKey.isReady()) return;
  if (kScaffoldNavigatorKey.canGoBack()) kScaffoldNavigatorKey.dispatch(StackActions.popToTop());
}
