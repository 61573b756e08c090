import type { AnalyticsManager } from './analytics_manager';
import type { AppEventBus, DeepLinkEvent } from './app_events';
import type {
  AnalyticsClient,
  CrashReporter,
  LocalNotifications,
  PlatformServices,
  PreferenceStore,
} from './platform/types';
import type { PushManager, PushManagerDeps } from './push_manager';
import type { RemoteConfigManager, RemoteConfigDeps } from './remote_config_manager';

/** Opens the screen a link or a notification tap names (the dashboard's DeepLinkHelper). */
export interface DeepLinkOpener {
  openDeepLink(event: DeepLinkEvent): void;
  openDataLink(data: Readonly<Record<string, string>>): void;
}

/** A typed key of the registry: one singleton per key. */
export interface RegistryKey<T> {
  readonly name: string;
  /** Only carries the type. */
  readonly type?: T;
}

function registryKey<T>(name: string): RegistryKey<T> {
  return { name };
}

export const ServiceKeys = {
  eventBus: registryKey<AppEventBus>('AppEventBus'),
  pushManager: registryKey<PushManager>('PushManager'),
  localNotifications: registryKey<LocalNotifications>('LocalNotifications'),
  deepLinkHelper: registryKey<DeepLinkOpener>('DeepLinkHelper'),
  preferences: registryKey<PreferenceStore>('PreferenceStore'),
  analyticsManager: registryKey<AnalyticsManager>('AnalyticsManager'),
  remoteConfigManager: registryKey<RemoteConfigManager>('RemoteConfigManager'),
} as const;

/** Singletons by key; an entry may be given at once or become ready later. */
export class ServiceRegistry {
  private readonly ready = new Map<string, unknown>();
  private readonly pending = new Map<string, Promise<unknown>>();

  register<T>(key: RegistryKey<T>, value: T): void {
    this.ensureNew(key);
    this.ready.set(key.name, value);
  }

  /** Registers an entry that is created asynchronously; it can be awaited with `whenReady`. */
  registerAsync<T>(key: RegistryKey<T>, create: () => Promise<T>): void {
    this.ensureNew(key);
    const promise = create().then((value) => {
      this.ready.set(key.name, value);
      this.pending.delete(key.name);
      return value;
    });
    this.pending.set(key.name, promise);
  }

  whenReady<T>(key: RegistryKey<T>): Promise<T> {
    if (this.ready.has(key.name)) return Promise.resolve(this.ready.get(key.name) as T);
    const pending = this.pending.get(key.name);
    if (!pending) return Promise.reject(new Error(`${key.name} is not registered`));
    return pending as Promise<T>;
  }

  /** Completes when every entry registered so far is ready; fails with the first that fails. */
  async allReady(): Promise<void> {
    await Promise.all([...this.pending.values()]);
  }

  isReady(key: RegistryKey<unknown>): boolean {
    return this.ready.has(key.name);
  }

  get<T>(key: RegistryKey<T>): T {
    if (!this.ready.has(key.name)) {
      throw new Error(`${key.name} was read before ServiceLocator.setup() completed`);
    }
    return this.ready.get(key.name) as T;
  }

  private ensureNew(key: RegistryKey<unknown>): void {
    if (this.ready.has(key.name) || this.pending.has(key.name)) {
      throw new Error(`${key.name} is already registered; entries are never replaced`);
    }
  }
}

/**
 * How the entries are made: the shell gives `defaultServiceFactories` (service_factories.ts);
 * tests swap in their own to watch the order.
 */
export interface ServiceFactories {
  /** `crashReporter` records a subscriber that throws. */
  eventBus(crashReporter: CrashReporter): AppEventBus;
  pushManager(deps: PushManagerDeps): PushManager;
  deepLinkHelper(bus: AppEventBus): DeepLinkOpener;
  analyticsManager(client: AnalyticsClient, preferences: PreferenceStore): AnalyticsManager;
  remoteConfigManager(deps: RemoteConfigDeps): Promise<RemoteConfigManager>;
}

/** The services the app runs on, once start-up has made them (`servicesProvider`). */
export interface AppServices {
  readonly platform: PlatformServices;
  readonly eventBus: AppEventBus;
  readonly pushManager: PushManager;
  readonly deepLinkHelper: DeepLinkOpener;
  readonly remoteConfigManager: RemoteConfigManager;
  readonly analyticsManager: AnalyticsManager;
  readonly preferences: PreferenceStore;
  readonly localNotifications: LocalNotifications;
}

/**
 * The process-wide service registry, created on first use and set up once at start-up. Only
 * the shell reads `instance`: it hands the services to the cell store (`servicesProvider`).
 */
export class ServiceLocator implements AppServices {
  private static current: ServiceLocator | undefined;

  static get instance(): ServiceLocator {
    ServiceLocator.current ??= new ServiceLocator();
    return ServiceLocator.current;
  }

  /** Tests only: the next `instance` is a fresh, empty registry. */
  static resetForTests(): void {
    ServiceLocator.current = undefined;
  }

  readonly registry = new ServiceRegistry();
  private platformServices: PlatformServices | undefined;
  private settingUp: Promise<void> | undefined;

  /** Creates the entries in their fixed order; completes when all of them are ready. */
  setup(platform: PlatformServices, factories: ServiceFactories): Promise<void> {
    this.settingUp ??= this.createEntries(platform, factories);
    return this.settingUp;
  }

  private async createEntries(
    platform: PlatformServices,
    factories: ServiceFactories,
  ): Promise<void> {
    this.platformServices = platform;
    const r = this.registry;
    const bus = factories.eventBus(platform.crashReporter);
    r.register(ServiceKeys.eventBus, bus);
    r.register(
      ServiceKeys.pushManager,
      factories.pushManager({
        push: platform.push,
        localNotifications: platform.localNotifications,
        bus,
        crashReporter: platform.crashReporter,
      }),
    );
    r.register(ServiceKeys.localNotifications, platform.localNotifications);
    r.register(ServiceKeys.deepLinkHelper, factories.deepLinkHelper(bus));
    r.registerAsync(ServiceKeys.preferences, () => platform.loadPreferences());
    r.registerAsync(ServiceKeys.analyticsManager, async () =>
      factories.analyticsManager(platform.analytics, await r.whenReady(ServiceKeys.preferences)),
    );
    r.registerAsync(ServiceKeys.remoteConfigManager, async () =>
      factories.remoteConfigManager({
        client: platform.remoteConfig,
        preferences: await r.whenReady(ServiceKeys.preferences),
        packageInfo: platform.packageInfo,
        urls: platform.urls,
      }),
    );
    await r.allReady();
  }

  get platform(): PlatformServices {
    if (!this.platformServices) throw new Error('ServiceLocator.setup() has not run');
    return this.platformServices;
  }

  get eventBus(): AppEventBus {
    return this.registry.get(ServiceKeys.eventBus);
  }

  get pushManager(): PushManager {
    return this.registry.get(ServiceKeys.pushManager);
  }

  get deepLinkHelper(): DeepLinkOpener {
    return this.registry.get(ServiceKeys.deepLinkHelper);
  }

  get remoteConfigManager(): RemoteConfigManager {
    return this.registry.get(ServiceKeys.remoteConfigManager);
  }

  get analyticsManager(): AnalyticsManager {
    return this.registry.get(ServiceKeys.analyticsManager);
  }

  get preferences(): PreferenceStore {
    return this.registry.get(ServiceKeys.preferences);
  }

  get localNotifications(): LocalNotifications {
    return this.registry.get(ServiceKeys.localNotifications);
  }
}
