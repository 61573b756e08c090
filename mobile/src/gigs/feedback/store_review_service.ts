/** Asking the app store for a rating, best effort. */
export interface StoreReviewService {
  /** Whether the store's review dialog can be shown here. */
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}
