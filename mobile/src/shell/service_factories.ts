import { AnalyticsManager } from '@/app/analytics_manager';
import { AppEventBus } from '@/app/app_events';
import { PushManager } from '@/app/push_manager';
import { RemoteConfigManager } from '@/app/remote_config_manager';
import type { ServiceFactories } from '@/app/service_locator';

import { DeepLinkHelper } from './dashboard/deep_link_helper';

/** The registry's entries as the app makes them. */
export const defaultServiceFactories: ServiceFactories = {
  eventBus: (crashReporter) =>
    new AppEventBus((error) => crashReporter.recordError(error, undefined, false)),
  pushManager: (deps) => new PushManager(deps),
  deepLinkHelper: (bus) => new DeepLinkHelper(bus),
  analyticsManager: (client, preferences) => new AnalyticsManager(client, preferences),
  remoteConfigManager: (deps) => RemoteConfigManager.getInstance(deps),
};
