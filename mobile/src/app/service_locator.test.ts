import { DeepLinkHelper } from '@/shell/dashboard/deep_link_helper';
import { defaultServiceFactories } from '@/shell/service_factories';

import { AnalyticsManager } from './analytics_manager';
import { AppEventBus, GigsUpdatedEvent } from './app_events';
import { PushManager } from './push_manager';
import { RemoteConfigManager } from './remote_config_manager';
import { ServiceLocator, type ServiceFactories } from './service_locator';
import { deferred, flush } from './testing/deferred';
import { createFakePlatform, FakePreferenceStore } from './testing/fakes';

/** Factories that note when each entry is made, around the real ones. */
function recording(order: string[], remoteConfig?: Promise<void>): ServiceFactories {
  const d = defaultServiceFactories;
  return {
    eventBus: (reporter) => (order.push('eventBus'), d.eventBus(reporter)),
    pushManager: (deps) => (order.push('pushManager'), d.pushManager(deps)),
    deepLinkHelper: (bus) => (order.push('deepLinkHelper'), d.deepLinkHelper(bus)),
    analyticsManager: (client, prefs) => (
      order.push('analyticsManager'),
      d.analyticsManager(client, prefs)
    ),
    remoteConfigManager: async (deps) => {
      order.push('remoteConfigManager');
      await remoteConfig;
      return d.remoteConfigManager(deps);
    },
  };
}

describe('ServiceLocator.setup', () => {
  beforeEach(() => ServiceLocator.resetForTests());

  it('creates the entries in order and completes only when every one is ready', async () => {
    const order: string[] = [];
    const preferences = deferred<FakePreferenceStore>();
    const remoteConfig = deferred<void>();
    const platform = createFakePlatform();
    const loadPreferences = () => (order.push('preferences'), preferences.promise);
    const locator = ServiceLocator.instance;
    let done = false;
    const setup = locator.setup(
      { ...platform, loadPreferences },
      recording(order, remoteConfig.promise),
    );
    void setup.then(() => (done = true));

    await flush();
    expect(order).toEqual(['eventBus', 'pushManager', 'deepLinkHelper', 'preferences']);
    expect(locator.eventBus).toBeInstanceOf(AppEventBus);
    expect(locator.pushManager).toBeInstanceOf(PushManager);
    expect(locator.localNotifications).toBe(platform.localNotifications);
    expect(locator.deepLinkHelper).toBeInstanceOf(DeepLinkHelper);
    expect(() => locator.preferences).toThrow('before ServiceLocator.setup() completed');
    // The push manager listens for foreground messages from the moment it exists.
    expect(platform.push.messageListenerCount).toBe(1);

    preferences.resolve(platform.preferences);
    await flush();
    expect(order.slice(4)).toEqual(['analyticsManager', 'remoteConfigManager']);
    expect(locator.analyticsManager).toBeInstanceOf(AnalyticsManager);
    expect(done).toBe(false);

    remoteConfig.resolve();
    await setup;
    expect(locator.preferences).toBe(platform.preferences);
    expect(locator.remoteConfigManager).toBeInstanceOf(RemoteConfigManager);
    expect(locator.platform.push).toBe(platform.push);
  });

  it('fails when an asynchronous entry fails, and runs only once', async () => {
    const platform = createFakePlatform();
    const failing = { ...platform, loadPreferences: () => Promise.reject(new Error('disk full')) };
    const locator = ServiceLocator.instance;
    await expect(locator.setup(failing, defaultServiceFactories)).rejects.toThrow('disk full');
    await expect(locator.setup(platform, defaultServiceFactories)).rejects.toThrow('disk full');
  });

  it('reports an app-event subscriber that throws to the crash reporter, as non-fatal', async () => {
    const platform = createFakePlatform();
    const locator = ServiceLocator.instance;
    await locator.setup(platform, defaultServiceFactories);
    const boom = new Error('boom');
    locator.eventBus.subscribe('GigsUpdatedEvent', () => {
      throw boom;
    });
    locator.eventBus.publish(new GigsUpdatedEvent());
    expect(platform.crashReporter.errors).toEqual([
      { error: boom, reason: undefined, fatal: false },
    ]);
  });

  it('is created on first use and stays the same instance', () => {
    expect(ServiceLocator.instance).toBe(ServiceLocator.instance);
    expect(() => ServiceLocator.instance.platform).toThrow('setup() has not run');
  });
});
