import { atom, type Atom, type PrimitiveAtom } from 'jotai';

import { invalidate, type CellStore } from '@/app/cells';
import type { FieldErrors } from '@/global/field_errors';
import { ActiveArtistId, type OnboardingCells } from '@/onboarding/onboarding_cells';
import type { ArtistInfo } from '@/onboarding/repository/onboarding_records';
import { onboardingRepositoryProvider } from '@/onboarding/repository/onboarding_repository';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';

export type ArtistInfoField = 'name' | 'mobile' | 'email';
export const kArtistInfoFields: readonly ArtistInfoField[] = ['name', 'mobile', 'email'];

export type ArtistInfoForm = Readonly<Record<ArtistInfoField, string>>;

export const kNoArtistIdAssertion = 'There should be an artist ID here!';

/** The texts under the fields, checked on the texts as typed, before anything is sent. */
export function validateArtistInfo(form: ArtistInfoForm): FieldErrors<ArtistInfoField> {
  const errors: FieldErrors<ArtistInfoField> = {};
  if (form.name === '') errors.name = 'Please enter a name';
  if (form.mobile === '') errors.mobile = 'Please enter a mobile number';
  else if (!form.mobile.startsWith('07') && !form.mobile.startsWith('+'))
    errors.mobile = "Add calling code, e.g. '+44'";
  // Only presence: the backend judges the address itself.
  if (form.email === '') errors.email = 'Please enter an email address';
  return errors;
}

/** Spaces typed between groups of digits are not part of the number. */
export const cleanMobile = (mobile: string) => mobile.replace(/ /g, '');

interface InfoCells {
  /** The record the last save gave back; shown until the profile has loaded. */
  readonly saved: PrimitiveAtom<ArtistInfo | null>;
  /** The step's value: nothing for a profile not created yet. */
  readonly value: Atom<ArtistInfo | null>;
}

/** The info step's cells, one set per profile scope. */
export function artistInfoViewModelProvider(cells: OnboardingCells): InfoCells {
  const saved = atom<ArtistInfo | null>(null);
  const value = atom((get): ArtistInfo | null => {
    if (get(cells.activeArtistIdProvider) === null) return null;
    const state = get(cells.artistDetailProvider.state);
    if (state.status === 'data' && !state.isReloading) {
      const d = state.value;
      return { id: d.id, name: d.name, mobile: d.mobile, email: d.email };
    }
    // While the profile loads (or after it failed) the current value stays.
    const d = state.value;
    return get(saved) ?? (d ? { id: d.id, name: d.name, mobile: d.mobile, email: d.email } : null);
  });
  return { saved, value };
}

export class ArtistInfoViewModel {
  private readonly info: InfoCells;

  constructor(
    private readonly store: CellStore,
    private readonly cells: OnboardingCells,
  ) {
    this.info = cells.derive(artistInfoViewModelProvider);
  }

  get value(): Atom<ArtistInfo | null> {
    return this.info.value;
  }

  /** Creates the profile (making it the one being built) or updates its contact details. */
  async setArtistInfo(email: string, mobile: string, name: string): Promise<void> {
    const repository = this.store.get(onboardingRepositoryProvider);
    const current = this.store.get(this.info.value);
    const details = { name, mobile: cleanMobile(mobile), email };
    if (current === null || current.id === null) {
      const created = await repository.createArtistInfo(details);
      this.store.set(this.info.saved, created);
      if (created.id === null) throw new Error(kNoArtistIdAssertion);
      new ActiveArtistId(this.store, this.cells).set(created.id);
    } else {
      const updated = await repository.updateArtistInfo({ ...details, id: current.id });
      this.store.set(this.info.saved, updated);
    }
    invalidate(this.store, this.cells.artistDetailProvider);
    invalidate(this.store, artistProfilesProvider);
  }
}
