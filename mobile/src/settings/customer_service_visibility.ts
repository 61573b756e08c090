import { atom } from 'jotai';

import { servicesProvider } from '@/app/services';

export const kShowIntercomKey = 'show_intercom';

/** Shown while the live support chat opens. */
export const kSettingUpSession = 'Setting up your session...';

/** What the user chose this session; undefined falls back to the stored preference. */
const chosen = atom<boolean | undefined>(undefined);
// Auto-disposed: once nothing shows the button, the next reader starts from the preference again.
chosen.onMount = (setSelf) => () => setSelf(undefined);

/**
 * Whether the dashboard shows its floating customer-service button: the stored "show_intercom"
 * preference, true when absent. Writing it (`setVisible`) stores the choice and shows it at once.
 */
export const customerServiceVisibilityProvider = atom(
  (get) => get(chosen) ?? get(servicesProvider).preferences.getBool(kShowIntercomKey) ?? true,
  async (get, set, visible: boolean) => {
    await get(servicesProvider).preferences.setBool(kShowIntercomKey, visible);
    set(chosen, visible);
  },
);
customerServiceVisibilityProvider.debugLabel = 'customerServiceVisibilityProvider';
