import { ServiceLocator } from '@/app/service_locator';

import type { StoreReviewService } from './store_review_service';

/** A browser has no in-app review: the store's web page opens in a new tab instead. */
export const kStoreReview: StoreReviewService = {
  isAvailable: async () => true,
  requestReview: async () => {
    const { platform, remoteConfigManager } = ServiceLocator.instance;
    await platform.urls.open(remoteConfigManager.storePageUrl);
  },
};
