import { atom, type Atom } from 'jotai';

import type { CellStore } from '@/app/cells';
import type { OnboardingCells } from '@/onboarding/onboarding_cells';
import type { ArtistDetail } from '@/profiles/repository/artist_detail';

/** A step's value built from the loaded profile, which a save may replace until the next load. */
export interface ProfileValue<T> {
  /** Nothing until the profile has loaded once. */
  readonly value: Atom<T | null>;
  /** Replaces the value (when there is one) with what a save gave back. */
  replace(store: CellStore, change: (current: T) => T): void;
}

/**
 * Built from each loaded profile; while the profile loads or reloads, and after a failed load,
 * the current value stays.
 */
export function profileValue<T>(
  cells: OnboardingCells,
  build: (d: ArtistDetail) => T,
): ProfileValue<T> {
  const replaced = atom<{ source: ArtistDetail; value: T } | null>(null);
  // The last value shown, and the profile it came from, for the states without a fresh profile.
  let current: { source: ArtistDetail; value: T } | null = null;
  const value = atom((get): T | null => {
    const state = get(cells.artistDetailProvider.state);
    const swap = get(replaced);
    if (state.status === 'data' && !state.isReloading) {
      const d = state.value;
      current = { source: d, value: swap?.source === d ? swap.value : build(d) };
    } else if (current && swap && swap.source === current.source) {
      current = { ...current, value: swap.value };
    }
    return current?.value ?? null;
  });
  return {
    value,
    replace(store, change) {
      const now = store.get(value);
      if (now === null || !current) return;
      store.set(replaced, { source: current.source, value: change(now) });
    },
  };
}

/** A step's view model: its value from the profile, and the operations that save it. */
export abstract class ProfileValueViewModel<T> {
  protected readonly state: ProfileValue<T>;

  constructor(
    protected readonly store: CellStore,
    protected readonly cells: OnboardingCells,
    provider: (cells: OnboardingCells) => ProfileValue<T>,
  ) {
    this.state = cells.derive(provider);
  }

  get value(): Atom<T | null> {
    return this.state.value;
  }
}
