import { pushRoute } from '@/global/navigate';

/** Route of the feedback form. */
export const kFeedbackRouteName = 'feedback';

export interface FeedbackRouteParams {
  /** True from the banner's "No, not really", false from the settings screen. */
  readonly openedFromPrompt: boolean;
}

/** Opens the feedback form as a full page; the opener logs the opening. */
export function pushFeedbackPage(openedFromPrompt: boolean): void {
  const params: FeedbackRouteParams = { openedFromPrompt };
  pushRoute(kFeedbackRouteName, params);
}
