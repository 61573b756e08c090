import type {
  PackageInfo,
  PreferenceStore,
  RemoteConfigClient,
  UrlLauncher,
} from './platform/types';

export interface RemoteConfigDeps {
  readonly client: RemoteConfigClient;
  readonly preferences: PreferenceStore;
  readonly packageInfo: PackageInfo;
  readonly urls: UrlLauncher;
}

/** Remote flags and web links, with built-in defaults until a fetch succeeds. */
export class RemoteConfigManager {
  private constructor(private readonly deps: RemoteConfigDeps) {}

  static async getInstance(deps: RemoteConfigDeps): Promise<RemoteConfigManager> {
    return new RemoteConfigManager(deps);
  }

  get isAppDisabled(): boolean {
    return this.deps.client.getBoolean('is_app_disabled');
  }
}
