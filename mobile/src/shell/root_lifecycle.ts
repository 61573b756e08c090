import { AppState, type AppStateStatus } from 'react-native';

import { Event, type AnalyticsManager } from '@/app/analytics_manager';
import { authStateProvider } from '@/app/auth/auth_state';
import { invalidate, type AsyncValue, type CellStore } from '@/app/cells';
import { statefulImpersonationProvider } from '@/app/impersonation';
import { connectionStateProvider } from '@/app/offline/offline_providers';
import type { NetworkStatus, PackageInfo, PushMessaging } from '@/app/platform/types';
import type { PushManager } from '@/app/push_manager';
import type { RemoteConfigManager } from '@/app/remote_config_manager';
import { allCalendarOffersProvider } from '@/calendar/calendar_offers';
import { kScaffoldNavigatorKey } from '@/global/global_keys';
import { allOffersProvider } from '@/offers/offer_lists';
import { userRepositoryProvider } from '@/profiles/repository/user_repository';
import { openForceUpdateDialog } from '@/widgets/force_update_dialog';

import { invalidateUserProviders, reloadUserLists } from './user_providers';

/** How long a settled sign-in waits before the device's push token is registered. */
export const kPushTokenSyncDelayMs = 5000;

export type LifecycleChange = 'resumed' | 'paused' | 'other';

/** Phones report active / background (and transitional states); the web build page visibility. */
export function lifecycleChange(state: AppStateStatus): LifecycleChange {
  if (state === 'active') return 'resumed';
  if (state === 'background') return 'paused';
  return 'other';
}

export interface AppLifecycleSource {
  readonly currentState: AppStateStatus;
  addEventListener(
    type: 'change',
    listener: (state: AppStateStatus) => void,
  ): { remove(): void } | undefined;
}

export interface RootLifecycleDeps {
  readonly store: CellStore;
  readonly pushManager: PushManager;
  readonly push: Pick<PushMessaging, 'onTokenRefresh'>;
  readonly packageInfo: PackageInfo;
  /** The platform's connectivity; the lists reload when it comes back. */
  readonly network?: NetworkStatus;
  readonly analytics: Pick<AnalyticsManager, 'logEvent'>;
  readonly remoteConfig: Pick<RemoteConfigManager, 'isAppDisabled' | 'showForceUpdateDialog'>;
  readonly appState?: AppLifecycleSource;
}

/** Blocks a disabled build with the force-update dialog, once the navigator can show it. */
export function checkAppDisabled(
  remoteConfig: Pick<RemoteConfigManager, 'isAppDisabled' | 'showForceUpdateDialog'>,
): void {
  if (remoteConfig.isAppDisabled && kScaffoldNavigatorKey.isReady()) {
    void remoteConfig.showForceUpdateDialog(openForceUpdateDialog);
  }
}

/**
 * What the app root does for the life of the process: follows the app's lifecycle, and keeps
 * the push token registered after every settled sign-in and every token refresh (never while
 * acting as another user). Returns the function that stops all of it.
 */
export function startRootLifecycle(deps: RootLifecycleDeps): () => void {
  const { store, analytics, remoteConfig } = deps;
  const appState = deps.appState ?? AppState;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  // Overlapping synchronisations are not merged: each sends the token current at its time.
  const syncPushToken = () => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (store.get(statefulImpersonationProvider) !== undefined) return;
      void deps.pushManager.syncToken(store.get(userRepositoryProvider), deps.packageInfo);
    }, kPushTokenSyncDelayMs);
    timers.add(timer);
  };

  let seen: AsyncValue<boolean> | undefined;
  let signedIn = false;
  const onAuthState = () => {
    const state = store.get(authStateProvider.state);
    if (state === seen) return;
    seen = state;
    if (state.status !== 'data' || state.isReloading) return;
    if (state.value === true) syncPushToken();
    // However the session ended (signed out, or no longer renewable), the next user to sign
    // in starts from nothing of this one's.
    else if (signedIn) invalidateUserProviders(store);
    signedIn = state.value;
  };
  const stopAuth = store.sub(authStateProvider.state, onAuthState);
  onAuthState();

  const stopTokenRefresh = deps.push.onTokenRefresh(() => syncPushToken());

  const connection = store.get(connectionStateProvider);
  const stopRestored = connection.onRestored(() => reloadUserLists(store));
  const stopNetwork = deps.network?.subscribe((online) => connection.platformChanged(online));
  void deps.network
    ?.isOnline()
    .then((online) => connection.platformChanged(online))
    .catch(() => undefined);

  let current = appState.currentState;
  const lifecycle = appState.addEventListener('change', (next) => {
    if (next === current) return;
    current = next;
    switch (lifecycleChange(next)) {
      case 'resumed':
        checkAppDisabled(remoteConfig);
        invalidate(store, allOffersProvider);
        invalidate(store, allCalendarOffersProvider);
        invalidate(store, authStateProvider);
        analytics.logEvent(Event.appForegrounded);
        break;
      case 'paused':
        analytics.logEvent(Event.appBackgrounded);
        break;
      case 'other':
        break;
    }
  });

  return () => {
    stopAuth();
    stopTokenRefresh();
    stopRestored();
    stopNetwork?.();
    lifecycle?.remove();
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  };
}
