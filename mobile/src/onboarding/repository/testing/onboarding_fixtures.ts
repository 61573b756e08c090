import type { Configuration } from '@/onboarding/repository/onboarding_records';

/** A configuration naming no tier: every step shown, none optional. */
export const kNoTierConfiguration: Configuration = Object.freeze({
  songTiers: [],
  songDisplayTiers: [],
  audioTiers: [],
  audioDisplayTiers: [],
  videoTiers: [],
  videoDisplayTiers: [],
  galleryTiers: [],
  bioTiers: [],
});
