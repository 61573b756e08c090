import type { LinkingOptions, NavigationState } from '@react-navigation/native';

import { kScaffoldNavigatorKey } from '@/global/global_keys';

import { kWebLinking } from './screen_addresses';

export const kNavigationLinking: LinkingOptions<ReactNavigation.RootParamList> | undefined =
  kWebLinking;

const kStateKey = 'kestro.navigation_state';

interface KeptState {
  readonly path: string;
  readonly state: NavigationState;
}

function currentPath(): string {
  return globalThis.location.pathname + globalThis.location.search;
}

/**
 * A reload shows the screens it left, records included (a venue, an invoice), when the address is
 * still the one they were kept at; any other address opens what the address names.
 */
export function restoredNavigationState(): NavigationState | undefined {
  try {
    const raw = globalThis.sessionStorage?.getItem(kStateKey);
    if (!raw) return undefined;
    const kept = JSON.parse(raw) as Partial<KeptState>;
    if (kept.path !== currentPath() || typeof kept.state !== 'object' || kept.state === null) {
      return undefined;
    }
    return kept.state;
  } catch {
    return undefined;
  }
}

export function keepNavigationState(state: NavigationState | undefined): void {
  if (!state) return;
  try {
    // The address bar is updated after the state changes; wait for it.
    setTimeout(() => {
      const kept: KeptState = { path: currentPath(), state };
      globalThis.sessionStorage?.setItem(kStateKey, JSON.stringify(kept));
    }, 0);
  } catch {
    // Storage may be full or denied; a reload then opens what the address names.
  }
}

let held: string | undefined;

/**
 * The app was opened signed out at an address that names a screen: the login page shows
 * instead, and the address is kept (in memory: the hosted login is a popup) for after sign-in.
 */
export function holdAddressForSignIn(): void {
  const location = globalThis.location;
  if (!location || location.pathname === '/') return;
  held = currentPath();
}

/** After sign-in: opens the address held at a signed-out start, once. */
export function openHeldAddress(): void {
  const path = held;
  held = undefined;
  if (!path || !kScaffoldNavigatorKey.isReady()) return;
  const state = kWebLinking.getStateFromPath?.(path, kWebLinking.config);
  if (state) kScaffoldNavigatorKey.resetRoot(state);
}
