import { Platform } from 'react-native';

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
  /** Overrides the build settings' addresses (tests). */
  readonly addresses?: DeploymentAddresses;
}

export const RemoteConfigKeys = {
  isAppDisabled: 'is_app_disabled',
  privacyPolicyUrl: 'privacy_policy_url',
  faqUrl: 'faq_url',
  allowIncompleteProfiles: 'allow_incomplete_profiles',
  liveChatUrl: 'live_chat_url',
} as const;

export const kCurrentBuildPreference = 'pref_current_build';
export const kFetchIntervalMs = 30 * 60 * 1000;
export const kFetchTimeoutMs = 10 * 1000;
export const kAndroidStoreLink = 'market://details?id=com.kestro';

/** The deployment's addresses behind the defaults; build settings. */
export interface DeploymentAddresses {
  /** The document store, holding the legal pages. */
  readonly docsBaseUrl: string;
  /** The company web site. */
  readonly websiteBaseUrl: string;
  /** The live-chat service's address for the company's account: ends in "/{account}/". */
  readonly liveChatUrl: string;
  /** The store page opened by the force-update dialog on the web build. */
  readonly storeWebUrl: string;
  /** The app's id in the App Store (digits), for the store page on iOS; empty when not given. */
  readonly iosAppStoreId: string;
}

export const kDefaultDeploymentAddresses: DeploymentAddresses = Object.freeze({
  docsBaseUrl: 'http://127.0.0.1:4000',
  websiteBaseUrl: 'http://127.0.0.1:4000',
  liveChatUrl: 'http://127.0.0.1:4000/chat/100200/',
  storeWebUrl: 'https://play.google.com/store/apps/details?id=com.kestro',
  iosAppStoreId: '',
});

/** The build settings; Expo inlines `process.env.EXPO_PUBLIC_*` only where written out. */
export function deploymentAddresses(
  env: Partial<Record<keyof DeploymentAddresses, string | undefined>> = {
    docsBaseUrl: process.env.EXPO_PUBLIC_DOCS_BASE_URL,
    websiteBaseUrl: process.env.EXPO_PUBLIC_WEBSITE_BASE_URL,
    liveChatUrl: process.env.EXPO_PUBLIC_LIVE_CHAT_URL,
    storeWebUrl: process.env.EXPO_PUBLIC_STORE_WEB_URL,
    iosAppStoreId: process.env.EXPO_PUBLIC_IOS_APP_STORE_ID,
  },
): DeploymentAddresses {
  const pick = (key: keyof DeploymentAddresses) =>
    env[key]?.trim() || kDefaultDeploymentAddresses[key];
  return Object.freeze({
    docsBaseUrl: pick('docsBaseUrl').replace(/\/+$/, ''),
    websiteBaseUrl: pick('websiteBaseUrl').replace(/\/+$/, ''),
    liveChatUrl: pick('liveChatUrl'),
    storeWebUrl: pick('storeWebUrl'),
    iosAppStoreId: pick('iosAppStoreId'),
  });
}

/**
 * The app's store page as each platform opens it: the Play Store app on Android, the App Store
 * app on iOS (which cannot open `market://`), the store's web page on the web build. An iOS
 * build without its App Store id (only development builds may lack it) opens the web page.
 */
export function storePageUrl(os: string, addresses: DeploymentAddresses): string {
  if (os === 'android') return kAndroidStoreLink;
  if (os === 'ios' && /^\d+$/.test(addresses.iosAppStoreId)) {
    return `itms-apps://apps.apple.com/app/id${addresses.iosAppStoreId}`;
  }
  return addresses.storeWebUrl;
}

export function remoteConfigDefaults(
  addresses: DeploymentAddresses,
): Readonly<Record<string, string | boolean>> {
  return Object.freeze({
    [RemoteConfigKeys.isAppDisabled]: false,
    [RemoteConfigKeys.privacyPolicyUrl]: `${addresses.docsBaseUrl}/legal/privacy_cookie_policy.html`,
    [RemoteConfigKeys.faqUrl]: `${addresses.websiteBaseUrl}/faqs`,
    [RemoteConfigKeys.allowIncompleteProfiles]: true,
    [RemoteConfigKeys.liveChatUrl]: addresses.liveChatUrl,
  });
}

/**
 * Zero on the first start of a new build, so that start fetches whatever was fetched before;
 * otherwise fetched values are reused for 30 minutes.
 */
export function minimumFetchInterval(
  storedBuild: number | undefined,
  currentBuild: number,
): number {
  return (storedBuild ?? 0) === currentBuild ? kFetchIntervalMs : 0;
}

/** Remote flags and web links, with built-in defaults until a fetch succeeds. */
export class RemoteConfigManager {
  private readonly addresses: DeploymentAddresses;
  private readonly defaults: Readonly<Record<string, string | boolean>>;
  private forceUpdateShown = false;

  private constructor(private readonly deps: RemoteConfigDeps) {
    this.addresses = deps.addresses ?? deploymentAddresses();
    this.defaults = remoteConfigDefaults(this.addresses);
  }

  /** Creates the manager and fetches; a failed or slow fetch leaves the defaults in place. */
  static async getInstance(deps: RemoteConfigDeps): Promise<RemoteConfigManager> {
    const manager = new RemoteConfigManager(deps);
    await manager.initialise();
    return manager;
  }

  private async initialise(): Promise<void> {
    const { client, preferences, packageInfo } = this.deps;
    try {
      await client.setDefaults(this.defaults);
    } catch (error) {
      console.warn('[RemoteConfigManager] setDefaults: ', error);
    }

    const currentBuild = Number.parseInt(packageInfo.buildNumber, 10);
    const storedBuild = preferences.getInt(kCurrentBuildPreference);
    // An unreadable build number never matches: fetch, and store nothing.
    const readable = !Number.isNaN(currentBuild);
    const interval = readable ? minimumFetchInterval(storedBuild, currentBuild) : 0;
    if (readable && interval === 0) {
      try {
        await preferences.setInt(kCurrentBuildPreference, currentBuild);
      } catch (error) {
        console.warn('[RemoteConfigManager] storing the build number: ', error);
      }
    }

    try {
      await client.setConfigSettings({
        fetchTimeoutMs: kFetchTimeoutMs,
        minimumFetchIntervalMs: interval,
      });
      await withTimeout(client.fetchAndActivate(), kFetchTimeoutMs);
    } catch (error) {
      console.warn('[RemoteConfigManager] fetchAndActivate: ', error);
    }
  }

  get isAppDisabled(): boolean {
    return this.readBoolean(RemoteConfigKeys.isAppDisabled);
  }

  get privacyPolicyUrl(): string {
    return this.readString(RemoteConfigKeys.privacyPolicyUrl);
  }

  get faqUrl(): string {
    return this.readString(RemoteConfigKeys.faqUrl);
  }

  get allowIncompleteProfiles(): boolean {
    return this.readBoolean(RemoteConfigKeys.allowIncompleteProfiles);
  }

  get liveChatUrl(): string {
    return this.readString(RemoteConfigKeys.liveChatUrl);
  }

  /** The company web site's address (the base of the deletion request and support pages). */
  get websiteBaseUrl(): string {
    return this.addresses.websiteBaseUrl;
  }

  /** The app's store page: the store app on phones, the store's web page on the web build. */
  get storePageUrl(): string {
    return storePageUrl(Platform.OS, this.addresses);
  }

  /**
   * Opens the force-update dialog at most once per process; `open` draws it (the shell passes
   * `openForceUpdateDialog`) and calls back on "update now".
   */
  async showForceUpdateDialog(open: (onUpdateNow: () => void) => void): Promise<void> {
    if (this.forceUpdateShown) return;
    this.forceUpdateShown = true;
    open(() => {
      this.deps.urls.open(this.storePageUrl).catch((error: unknown) => {
        console.warn('[RemoteConfigManager] opening the store: ', error);
      });
    });
  }

  /** Opens the live chat in the in-app browser view; completes once it has been launched. */
  async startSupportSession(): Promise<void> {
    await this.deps.urls.openInAppBrowser(this.liveChatUrl);
  }

  private readBoolean(key: string): boolean {
    return this.deps.client.getBoolean(key);
  }

  private readString(key: string): string {
    return this.deps.client.getString(key);
  }
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
