import { atom, type Atom } from 'jotai';

import { asyncCell, invalidate, type CellStore } from '@/app/cells';
import type { OnboardingCells } from '@/onboarding/onboarding_cells';
import type { ArtistTermsAndConditions } from '@/onboarding/repository/onboarding_records';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

/** The current documents, and whether the profile has accepted them. */
export interface ArtistTerms {
  readonly artistTermsAndConditions: ArtistTermsAndConditions;
  readonly accepted: boolean;
}

export const termsAndConditionsProvider = asyncCell<ArtistTermsAndConditions>(
  (get, { signal }) => get(onboardingRepositoryProvider).getTermsAndConditions(signal),
  { autoDispose: true, name: 'termsAndConditionsProvider' },
);

/** The terms step's value, one per profile scope: nothing until both have loaded once. */
export function artistTermsViewModelProvider(cells: OnboardingCells): Atom<ArtistTerms | null> {
  // The current value stays while either reloads and after either failed.
  let last: ArtistTerms | null = null;
  return atom((get): ArtistTerms | null => {
    const d = get(cells.artistDetailProvider.state);
    if (d.status !== 'data' || d.isReloading) return last;
    const terms = get(termsAndConditionsProvider.state);
    if (terms.status !== 'data') return last;
    last = {
      artistTermsAndConditions: terms.value,
      accepted: d.value.termsAndConditionAccepted,
    };
    return last;
  });
}

export class ArtistTermsViewModel {
  readonly value: Atom<ArtistTerms | null>;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {
    this.value = cells.derive(artistTermsViewModelProvider);
  }

  /**
   * Accepts the terms, then marks the profile complete, each only after the one before
   * succeeded; the profile and the list are loaded again only once the backend has marked it,
   * so a failure never shows it complete. `signal` aborts both when the screen goes.
   */
  async acceptTermsAndConditions(signal: AbortSignal): Promise<void> {
    const repository = this.store.get(onboardingRepositoryProvider);
    await repository.acceptTermsAndConditions(signal);
    const d = await this.store.get(this.cells.artistDetailProvider.future);
    signal.throwIfAborted();
    await repository.toggleProfileComplete(d.id, signal);
    invalidate(this.store, this.cells.artistDetailProvider);
    invalidate(this.store, artistProfilesProvider);
  }
}
