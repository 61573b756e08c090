import * as StoreReview from 'expo-store-review';

import type { AppServices } from '@/app/services';

import type { StoreReviewService } from './store_review_service';

/** The platform's in-app review dialog (Play's in-app review on Android). */
export function storeReviewOf(_services: AppServices): StoreReviewService {
  return {
    isAvailable: () => StoreReview.isAvailableAsync(),
    requestReview: () => StoreReview.requestReview(),
  };
}
