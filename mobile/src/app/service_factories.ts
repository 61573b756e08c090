import { AnalyticsManager } from './analytics_manager';
import { PushManager } from './push_manager';
import { RemoteConfigManager } from './remote_config_manager';
import type { ServiceFactories } from './service_locator';
import { AppEventBus } from '../dashboard/app_events';
import { DeepLinkHelper } from '../dashboard/deep_link_helper';

/** The registry's entries as the app makes them. */
export const defaultServiceFactories: ServiceFactories = {
  eventBus: (crashReporter) =>
    new AppEventBus((error) => crashReporter.recordError(error, undefined, false)),
  pushManager: (deps) => new PushManager(deps),
  deepLinkHelper: () => new DeepLinkHelper(),
  analyticsManager: (client, preferences) => new AnalyticsManager(client, preferences),
  remoteConfigManager: (deps) => RemoteConfigManager.getInstance(deps),
};
