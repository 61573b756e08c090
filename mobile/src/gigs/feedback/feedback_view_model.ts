import { authStateProvider } from '@/app/auth/auth_state';
import { asyncCell, invalidate, type CellStore } from '@/app/cells';
import type { PreferenceStore, PushMessaging } from '@/app/platform/types';
import { serviceCell } from '@/app/services';
import { userRepositoryProvider } from '@/profiles/repository/user_repository';

import { storeReviewOf } from './store_review';
import type { StoreReviewService } from './store_review_service';

/** Milliseconds since the epoch from which the banner may show; absent until first set. */
export const kNextReviewDatePreference = 'next_review_date';
/** Sent as the device when push messaging gives no token. */
export const kNoDeviceToken = '<none>';

const kDayMs = 24 * 60 * 60 * 1000;

/** What moves the next review date, and how far from now it moves it. */
export enum ReviewDateChange {
  /** The first signed-in build of the banner's cell. */
  firstSeen = 'firstSeen',
  /** The banner closed, or "No, not really" tapped. */
  dismissed = 'dismissed',
  /** "Yes, I do!". */
  positive = 'positive',
  /** Feedback sent from the banner's form. */
  feedbackSent = 'feedbackSent',
  /** The debug screen's reset: the banner shows again at once. */
  reset = 'reset',
}

const kDelays: Readonly<Record<ReviewDateChange, number>> = {
  [ReviewDateChange.firstSeen]: 7 * kDayMs,
  [ReviewDateChange.dismissed]: 7 * kDayMs,
  [ReviewDateChange.positive]: 90 * kDayMs,
  [ReviewDateChange.feedbackSent]: 90 * kDayMs,
  [ReviewDateChange.reset]: 0,
};

export function nextReviewDate(change: ReviewDateChange, now: number): number {
  return Math.floor(now) + kDelays[change];
}

/** The banner shows once the stored moment has come (so a reset to now shows it at once). */
export function isReviewDue(nextReview: number, now: number): boolean {
  return nextReview <= now;
}

export interface FeedbackServices {
  readonly preferences: PreferenceStore;
  readonly push: Pick<PushMessaging, 'getToken'>;
  readonly storeReview: StoreReviewService;
  readonly now: () => number;
}

/** What the feedback flow talks to; tests put fakes here. */
export const feedbackServicesProvider = serviceCell<FeedbackServices>(
  (services) => ({
    preferences: services.preferences,
    push: services.platform.push,
    storeReview: storeReviewOf(services),
    now: Date.now,
  }),
  'feedbackServicesProvider',
);

/** True while the banner asking for feedback is to be shown on the gigs list. */
export const feedbackViewModelProvider = asyncCell<boolean>(
  async (get) => {
    const signedIn = await get(authStateProvider.future);
    if (signedIn !== true) return false;
    const { preferences, now } = get(feedbackServicesProvider);
    const stored = preferences.getInt(kNextReviewDatePreference);
    if (stored === undefined) {
      // The banner first shows a week after the gigs list was first seen signed in.
      await preferences.setInt(
        kNextReviewDatePreference,
        nextReviewDate(ReviewDateChange.firstSeen, now()),
      );
      return false;
    }
    return isReviewDue(stored, now());
  },
  { autoDispose: true, name: 'feedbackViewModelProvider' },
);

/** The banner's and the feedback form's operations. */
export class FeedbackViewModel {
  constructor(private readonly store: CellStore) {}

  private get services(): FeedbackServices {
    return this.store.get(feedbackServicesProvider);
  }

  private async move(change: ReviewDateChange): Promise<void> {
    const { preferences, now } = this.services;
    await preferences.setInt(kNextReviewDatePreference, nextReviewDate(change, now()));
    invalidate(this.store, feedbackViewModelProvider);
  }

  dismiss(): Promise<void> {
    return this.move(ReviewDateChange.dismissed);
  }

  /** Asks the store for its review dialog where it can show one; not waited for. */
  async positiveFeedback(): Promise<void> {
    const { storeReview } = this.services;
    try {
      if (await storeReview.isAvailable()) {
        storeReview.requestReview().catch((error: unknown) => {
          console.warn('[FeedbackViewModel] requestReview: ', error);
        });
      }
    } catch (error) {
      console.warn('[FeedbackViewModel] isAvailable: ', error);
    }
    await this.move(ReviewDateChange.positive);
  }

  /**
   * Sends the feedback. Without a push token it fails and nothing is sent; a failure of the
   * backend call itself is ignored (the pipeline has reported it).
   */
  async negativeFeedback(openedFromPrompt: boolean, text: string): Promise<void> {
    const token = await this.services.push.getToken();
    try {
      await this.store
        .get(userRepositoryProvider)
        .postAppFeedback(text, token ? token : kNoDeviceToken);
    } catch {
      // Reported by the request pipeline; the user is thanked all the same.
    }
    if (openedFromPrompt) await this.move(ReviewDateChange.feedbackSent);
  }

  reset(): Promise<void> {
    return this.move(ReviewDateChange.reset);
  }
}
