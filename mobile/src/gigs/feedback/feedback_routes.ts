import { StackActions } from '@react-navigation/native';

import { Event } from '@/app/analytics_manager';
import { ServiceLocator } from '@/app/service_locator';
import { kScaffoldNavigatorKey } from '@/global/global_keys';

/** Route of the feedback form. */
export const kFeedbackRouteName = 'feedback';

export interface FeedbackRouteParams {
  /** True from the banner's "No, not really", false from the settings screen. */
  readonly openedFromPrompt: boolean;
}

/** Opens the feedback form as a full page. */
export function openFeedbackPage(openedFromPrompt: boolean): void {
  ServiceLocator.instance.analyticsManager.logEvent(Event.feedbackOpened);
  if (!kScaffoldNavigatorKey.isReady()) return;
  const params: FeedbackRouteParams = { openedFromPrompt };
  kScaffoldNavigatorKey.dispatch(StackActions.push(kFeedbackRouteName, params));
}
