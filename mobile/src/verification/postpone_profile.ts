import type { PreferenceStore } from '@/app/platform/types';

export const kPostponeProfilePreference = 'postpone_profile';

/** Remembers that the user put off finishing a profile, so the gigs tab stops asking for now. */
export function setPostponeProfile(preferences: PreferenceStore): Promise<void> {
  return preferences.setBool(kPostponeProfilePreference, true);
}
