import type { AppServices } from '@/app/services';

import type { StoreReviewService } from './store_review_service';

/** A browser has no in-app review: the store's web page opens in a new tab instead. */
export function storeReviewOf(services: AppServices): StoreReviewService {
  return {
    isAvailable: async () => true,
    requestReview: async () => {
      await services.platform.urls.open(services.remoteConfigManager.storePageUrl);
    },
  };
}
