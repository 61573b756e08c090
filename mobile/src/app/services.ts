/**
 * The app's services as a cell of the store: the shell puts the registry there as start-up
 * begins (each service reads once it is made), and tests put theirs, made on fakes. Components read them with the hooks below, cells with
 * `get(servicesProvider)`, and other code is handed them by its caller.
 */
import { atom, useAtomValue, type WritableAtom } from 'jotai';

import type { AnalyticsManager, Event } from './analytics_manager';
import type { AppEventBus } from './app_events';
import type { PlatformServices } from './platform/types';
import type { RemoteConfigManager } from './remote_config_manager';
import type { AppServices } from './service_locator';

export type { AppServices } from './service_locator';

function notProvided(name: string): never {
  throw new Error(`${name} was read before start-up provided the services`);
}

/** Until the shell sets them, reading any service fails (taking the object does not). */
const kNotProvided: AppServices = {
  get platform() {
    return notProvided('platform');
  },
  get eventBus() {
    return notProvided('eventBus');
  },
  get pushManager() {
    return notProvided('pushManager');
  },
  get deepLinkHelper() {
    return notProvided('deepLinkHelper');
  },
  get remoteConfigManager() {
    return notProvided('remoteConfigManager');
  },
  get analyticsManager() {
    return notProvided('analyticsManager');
  },
  get preferences() {
    return notProvided('preferences');
  },
  get localNotifications() {
    return notProvided('localNotifications');
  },
};

export const servicesProvider = atom<AppServices>(kNotProvided);
servicesProvider.debugLabel = 'servicesProvider';

/**
 * A cell made from the services, computed again only if other services are provided; a value
 * written to it (a test's fake) stands instead.
 */
export function serviceCell<T>(
  make: (services: AppServices) => T,
  name: string,
): WritableAtom<T, [T], void> {
  const own = atom<{ readonly value: T } | null>(null);
  const cell = atom(
    (get) => {
      const given = get(own);
      return given ? given.value : make(get(servicesProvider));
    },
    (_get, set, value: T) => set(own, { value }),
  );
  cell.debugLabel = name;
  return cell;
}

/** All of the services: for a component that uses several, or reads one only when it acts. */
export function useServices(): AppServices {
  return useAtomValue(servicesProvider);
}

export function useAnalytics(): AnalyticsManager {
  return useServices().analyticsManager;
}

export function usePlatform(): PlatformServices {
  return useServices().platform;
}

export function useRemoteConfig(): RemoteConfigManager {
  return useServices().remoteConfigManager;
}

export function useEventBus(): AppEventBus {
  return useServices().eventBus;
}

/**
 * The component's own `logEvent` when it was given one, else the analytics manager's, read
 * when an event is logged.
 */
export function useLogEvent(given?: (event: Event) => void): (event: Event) => void {
  const services = useServices();
  return given ?? ((event) => services.analyticsManager.logEvent(event));
}
