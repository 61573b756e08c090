import * as StoreReview from 'expo-store-review';

import type { StoreReviewService } from './store_review_service';

/** The platform's in-app review dialog (Play's in-app review on Android). */
export const kStoreReview: StoreReviewService = {
  isAvailable: () => StoreReview.isAvailableAsync(),
  requestReview: () => StoreReview.requestReview(),
};
