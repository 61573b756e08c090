import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { invalidate, refresh, type CellStore } from '@/app/cells';
import { allCalendarOffersProvider } from '@/calendar/calendar_offers';
import { invoicesProvider } from '@/invoices/invoices_providers';
import { allOffersProvider } from '@/offers/offer_lists';
import type { OnboardingCells } from '@/onboarding/onboarding_cells';
import { kOnboardingSteps, OnboardingStep } from '@/onboarding/onboarding_step';
import type { Configuration } from '@/onboarding/repository/onboarding_records';
import { artistFilterProvider } from '@/profiles/artist_filter';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { userRepositoryProvider } from '@/profiles/repository/user_repository';

const kShortcutTitles: Readonly<Record<Exclude<OnboardingStep, 'completed'>, string>> = {
  [OnboardingStep.info]: 'Artist Info',
  [OnboardingStep.type]: 'Specialities',
  [OnboardingStep.bio]: 'Profile Picture & Bio',
  [OnboardingStep.gallery]: 'Gallery',
  [OnboardingStep.videos]: 'Videos',
  [OnboardingStep.audio]: 'Audio',
  [OnboardingStep.songs]: 'Songs',
  [OnboardingStep.venues]: 'Venues',
  [OnboardingStep.fees]: 'Fees',
  [OnboardingStep.locations]: 'Locations',
  [OnboardingStep.address]: 'Address',
  [OnboardingStep.billing]: 'Billing',
  [OnboardingStep.termsAndConditions]: 'Terms & Conditions',
};

export const kCompletedHasNoShortcut = 'This step is never meant to be shown in ProfileDetailPage';

/** The title of a step's shortcut and of its editing screen. */
export function shortcutTitle(step: OnboardingStep): string {
  if (step === OnboardingStep.completed) throw new Error(kCompletedHasNoShortcut);
  return kShortcutTitles[step];
}

/** The steps offered as shortcuts: all but the end of the flow, less what the tier never shows. */
export function shortcutSteps(
  profile: Pick<ArtistDetail, 'tier'>,
  configuration: Configuration,
): readonly OnboardingStep[] {
  const tier = profile.tier.id;
  const hidden = new Set<OnboardingStep>([
    OnboardingStep.completed,
    OnboardingStep.termsAndConditions,
  ]);
  if (configuration.songDisplayTiers.includes(tier)) hidden.add(OnboardingStep.songs);
  if (configuration.audioDisplayTiers.includes(tier)) hidden.add(OnboardingStep.audio);
  if (configuration.videoDisplayTiers.includes(tier)) hidden.add(OnboardingStep.videos);
  return kOnboardingSteps.filter((step) => !hidden.has(step));
}

/** Steps whose saving changes what the detail screen shows of the profile (name, tier). */
export function editChangesHeading(step: OnboardingStep): boolean {
  return step === OnboardingStep.info || step === OnboardingStep.type;
}

/**
 * After a profile was deleted: the profile list is loaded again (and waited for), a profile
 * filter naming it is dropped, and the lists holding its offers and invoices reload. The lists
 * on screen filter by the profiles, so the deleted one's offers leave them with the new list.
 */
export async function forgetDeletedProfile(store: CellStore, id: number): Promise<void> {
  if (store.get(artistFilterProvider)?.id === id) store.set(artistFilterProvider, null);
  await refresh(store, artistProfilesProvider);
  invalidate(store, allOffersProvider);
  invalidate(store, allCalendarOffersProvider);
  invalidate(store, invoicesProvider);
}

/**
 * The profile a detail screen shows (`artistProfileProvider`): the freshly loaded one once it
 * has arrived, the handed-over one until then or when loading fails, and after a pause or resume
 * a copy with the backend's answer until the profile loads again.
 */
export class ArtistProfile {
  readonly artistProfileProvider: Atom<ArtistDetail>;
  private readonly replaced: PrimitiveAtom<{
    readonly basis: ArtistDetail | undefined;
    readonly profile: ArtistDetail;
  } | null>;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
    selected: ArtistDetail,
  ) {
    this.replaced = atom<{ basis: ArtistDetail | undefined; profile: ArtistDetail } | null>(null);
    const loaded = atom((get) => get(cells.artistDetailProvider.state).value);
    this.artistProfileProvider = atom((get) => {
      const fresh = get(loaded);
      const replaced = get(this.replaced);
      if (replaced && replaced.basis === fresh) return replaced.profile;
      return fresh ?? selected;
    });
    this.artistProfileProvider.debugLabel = 'artistProfileProvider';
  }

  /** Pauses a running profile or resumes a paused one; resolves with whether it was paused. */
  async togglePaused(): Promise<boolean> {
    const { store } = this;
    const profile = store.get(this.artistProfileProvider);
    const repository = store.get(userRepositoryProvider);
    const wasPaused = profile.paused;
    const paused = wasPaused
      ? await repository.unpauseArtistProfile(profile.id)
      : await repository.pauseArtistProfile(profile.id);
    store.set(this.replaced, {
      basis: store.get(this.cells.artistDetailProvider.state).value,
      profile: { ...profile, paused },
    });
    await refresh(store, artistProfilesProvider);
    return wasPaused;
  }

  async deleteProfile(): Promise<void> {
    const { store } = this;
    const { id } = store.get(this.artistProfileProvider);
    await store.get(userRepositoryProvider).deleteArtistProfile(id);
    await forgetDeletedProfile(store, id);
  }
}
