import { StackActions } from '@react-navigation/native';

import { kScaffoldNavigatorKey } from '@/global/global_keys';

/** Route of the feedback form. */
export const kFeedbackRouteName = 'feedback';

export interface FeedbackRouteParams {
  /** True from the banner's "No, not really", false from the settings screen. */
  readonly openedFromPrompt: boolean;
}

/** Opens the feedback form as a full page; the opener logs the opening. */
export function pushFeedbackPage(openedFromPrompt: boolean): void {
  if (!kScaffoldNavigatorKey.isReady()) return;
  const params: FeedbackRouteParams = { openedFromPrompt };
  kScaffoldNavigatorKey.dispatch(StackActions.push(kFeedbackRouteName, params));
}
