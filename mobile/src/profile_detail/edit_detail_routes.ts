import { pushRoute } from '@/global/navigate';
import type { OnboardingStep } from '@/onboarding/onboarding_step';

/** Route of the screen that edits one step of a profile. */
export const kEditDetailRouteName = 'profile_edit';

export interface EditDetailRouteParams {
  readonly artistId: number;
  readonly step: OnboardingStep;
}

/** Opens one step of a profile on its own, in the editing context. */
export function pushEditDetail(artistId: number, step: OnboardingStep): void {
  const params: EditDetailRouteParams = { artistId, step };
  pushRoute(kEditDetailRouteName, params);
}
