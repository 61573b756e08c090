import type { ArtistDetail } from '@/profiles/repository/artist_detail';

import type { Configuration } from './repository/onboarding_records';

/** The steps of building a profile, in their fixed order. */
export enum OnboardingStep {
  info = 'info',
  type = 'type',
  bio = 'bio',
  gallery = 'gallery',
  videos = 'videos',
  audio = 'audio',
  songs = 'songs',
  venues = 'venues',
  fees = 'fees',
  locations = 'locations',
  address = 'address',
  billing = 'billing',
  termsAndConditions = 'termsAndConditions',
  completed = 'completed',
}

export const kOnboardingSteps: readonly OnboardingStep[] = Object.values(OnboardingStep);

/** Where a step stands in the full list, whatever steps a profile has: 1/14 to 1. */
export const OnboardingStepProgress = {
  progress: (step: OnboardingStep): number =>
    (kOnboardingSteps.indexOf(step) + 1) / kOnboardingSteps.length,
};

/** Building a new profile in the shell, or editing one step of an existing one. */
export enum OnboardingContext {
  completeProfile = 'completeProfile',
  editProfile = 'editProfile',
}

/** Optional steps the user finished or skipped in this session though the profile has no data. */
export interface OnboardingOverride {
  readonly isBioCompleted: boolean;
  readonly isGalleryCompleted: boolean;
  readonly isAudioCompleted: boolean;
  readonly isVideosCompleted: boolean;
  readonly isSongsCompleted: boolean;
  readonly isFeesCompleted: boolean;
  readonly isVenuesCompleted: boolean;
}

export const kNoOverride: OnboardingOverride = Object.freeze({
  isBioCompleted: false,
  isGalleryCompleted: false,
  isAudioCompleted: false,
  isVideosCompleted: false,
  isSongsCompleted: false,
  isFeesCompleted: false,
  isVenuesCompleted: false,
});

export type FlowProfile = Pick<
  ArtistDetail,
  | 'tier'
  | 'specialities'
  | 'image'
  | 'bio'
  | 'gallery'
  | 'videos'
  | 'audio'
  | 'songs'
  | 'venues'
  | 'minFees'
  | 'locations'
  | 'address'
  | 'accountNumber'
  | 'termsAndConditionAccepted'
>;

/** The steps this profile has: the steps its tier does not show are left out. */
export function profileSteps(d: FlowProfile, c: Configuration): readonly OnboardingStep[] {
  const tier = d.tier.id;
  return kOnboardingSteps.filter(
    (step) =>
      !(step === OnboardingStep.audio && c.audioDisplayTiers.includes(tier)) &&
      !(step === OnboardingStep.videos && c.videoDisplayTiers.includes(tier)) &&
      !(step === OnboardingStep.songs && c.songDisplayTiers.includes(tier)),
  );
}

/** The first step whose data is missing, for a profile that exists. */
export function firstMissingStep(
  d: FlowProfile,
  c: Configuration,
  o: OnboardingOverride,
): OnboardingStep {
  const tier = d.tier.id;
  if (d.specialities.length === 0) return OnboardingStep.type;
  if (d.image === null || (d.bio === null && !o.isBioCompleted)) return OnboardingStep.bio;
  if (d.gallery.length === 0 && !o.isGalleryCompleted) return OnboardingStep.gallery;
  if (d.videos.length === 0 && !o.isVideosCompleted && !c.videoDisplayTiers.includes(tier))
    return OnboardingStep.videos;
  if (
    (d.audio === null || d.audio.length === 0) &&
    !o.isAudioCompleted &&
    !c.audioDisplayTiers.includes(tier)
  )
    return OnboardingStep.audio;
  // An empty songs list counts as given; only an absent one is missing.
  if (d.songs === null && !o.isSongsCompleted && !c.songDisplayTiers.includes(tier))
    return OnboardingStep.songs;
  if (d.venues.length === 0 && !o.isVenuesCompleted) return OnboardingStep.venues;
  // Special-day fees alone do not complete the step.
  if (d.minFees.weekDays.length === 0 && !o.isFeesCompleted) return OnboardingStep.fees;
  if (d.locations.length === 0) return OnboardingStep.locations;
  if (d.address === null) return OnboardingStep.address;
  if (d.accountNumber === '') return OnboardingStep.billing;
  return d.termsAndConditionAccepted ? OnboardingStep.completed : OnboardingStep.termsAndConditions;
}

/** The local mark that lets the user past an optional step, and whether this tier may skip it. */
export type SkipMark = keyof OnboardingOverride;

/**
 * What skipping the step that is really missing does: the mark to set, or null when the step
 * must be completed.
 */
export function skipMarkFor(
  step: OnboardingStep,
  d: FlowProfile,
  c: Configuration,
): SkipMark | null {
  const tier = d.tier.id;
  switch (step) {
    case OnboardingStep.gallery:
      return c.galleryTiers.includes(tier) ? 'isGalleryCompleted' : null;
    case OnboardingStep.videos:
      return c.videoTiers.includes(tier) ? 'isVideosCompleted' : null;
    case OnboardingStep.audio:
      return c.audioTiers.includes(tier) ? 'isAudioCompleted' : null;
    case OnboardingStep.songs:
      return c.songTiers.includes(tier) ? 'isSongsCompleted' : null;
    case OnboardingStep.venues:
      return 'isVenuesCompleted';
    case OnboardingStep.fees:
      return 'isFeesCompleted';
    default:
      return null;
  }
}

/** The step after `step` in `steps`: the last stays last, one not in the list goes to the first. */
export function stepAfter(step: OnboardingStep, steps: readonly OnboardingStep[]): OnboardingStep {
  const i = steps.indexOf(step);
  if (i < 0) return steps[0]!;
  return steps[Math.min(i + 1, steps.length - 1)]!;
}

/** The step before `step` in `steps`, or the first. */
export function stepBefore(step: OnboardingStep, steps: readonly OnboardingStep[]): OnboardingStep {
  const i = steps.indexOf(step);
  return steps[Math.max(i - 1, 0)]!;
}
