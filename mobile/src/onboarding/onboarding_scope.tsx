import { useState, type ReactNode } from 'react';

import { createCellScope } from '@/app/cell_scope';

import { OnboardingCells } from './onboarding_cells';
import { OnboardingContext } from './onboarding_step';

/** The profile-building state of one screen subtree (the shell, an editing screen). */
export const onboardingScope = createCellScope<OnboardingCells>('activeArtistIdProvider');

export function useOnboardingCells(): OnboardingCells {
  return onboardingScope.useValue();
}

/** Gives its subtree fresh cells for the profile `artistId` (null: a profile not created yet). */
export function OnboardingScope({
  artistId,
  context = OnboardingContext.completeProfile,
  children,
}: {
  readonly artistId: number | null;
  readonly context?: OnboardingContext;
  readonly children: ReactNode;
}) {
  const [cells] = useState(() => new OnboardingCells(artistId, context));
  return <onboardingScope.Provider value={cells}>{children}</onboardingScope.Provider>;
}
