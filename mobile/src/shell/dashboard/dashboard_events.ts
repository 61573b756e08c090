import type { AppEventBus, DeepLinkEvent, SwitchFilterEvent } from '@/app/app_events';
import { invalidate, type CellStore } from '@/app/cells';
import type { DashboardTab } from '@/app/dashboard_tab';
import { statefulImpersonationProvider } from '@/app/impersonation';
import { allOffersProvider, gigsListFilter } from '@/offers/offer_lists';
import { artistFilterProvider } from '@/profiles/artist_filter';
import { artistProfilesProvider } from '@/profiles/repository/artist_profiles';
import { invalidateUserProviders } from '@/shell/user_providers';

export interface DashboardEventTargets {
  readonly store: CellStore;
  readonly selectTab: (tab: DashboardTab) => void;
  readonly openDeepLink: (event: DeepLinkEvent) => void;
  readonly showSnackBar: (message: string) => void;
}

/**
 * Sets the gig list's filter, and selects the event's profile when it is one of the user's.
 * Without the user's profiles nothing changes.
 */
export async function applyFilterSwitch(store: CellStore, event: SwitchFilterEvent): Promise<void> {
  let profiles;
  try {
    profiles = await store.get(artistProfilesProvider.future);
  } catch {
    return;
  }
  store.set(gigsListFilter, event.filter);
  const profile = profiles.find((p) => p.id === event.artistId);
  if (profile) store.set(artistFilterProvider, profile);
}

/** Subscribes the dashboard to the app events it turns into navigation and messages. */
export function subscribeDashboardEvents(
  bus: AppEventBus,
  targets: DashboardEventTargets,
): () => void {
  const { store } = targets;
  const subscriptions = [
    bus.subscribe('ApiError', (event) => targets.showSnackBar(event.message)),
    bus.subscribe('SwitchTabEvent', (event) => targets.selectTab(event.tab)),
    bus.subscribe('SwitchFilterEvent', (event) => void applyFilterSwitch(store, event)),
    bus.subscribe('DeepLinkEvent', (event) => targets.openDeepLink(event)),
    bus.subscribe('GigsUpdatedEvent', () => invalidate(store, allOffersProvider)),
  ];
  return () => {
    for (const unsubscribe of subscriptions) unsubscribe();
  };
}

/** Acts as `userId` from now on: every request carries it, and the user's lists reload. */
export function startImpersonation(store: CellStore, userId: string): void {
  store.set(statefulImpersonationProvider, userId);
  invalidateUserProviders(store);
}

export function stopImpersonation(store: CellStore): void {
  store.set(statefulImpersonationProvider, undefined);
  invalidateUserProviders(store);
}
