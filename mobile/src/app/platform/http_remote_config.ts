import type { KeyValueStorage } from './key_value_storage';
import type { RemoteConfigClient, RemoteConfigSettings } from './types';

type ConfigValue = string | boolean | number;

interface Fetched {
  readonly fetchedAt: number;
  readonly values: Readonly<Record<string, ConfigValue>>;
}

const storageKey = 'kestro.remote_config';

/**
 * Remote configuration from an HTTP template (the reference backend's `/dev/remote-config`:
 * an object of keys and values). Fetched values and the time of the fetch are kept, so a later
 * start within the minimum interval uses them without a request; a fetch that fails or takes
 * longer than the time-out keeps what was active (defaults until a fetch succeeds).
 */
export class HttpRemoteConfigClient implements RemoteConfigClient {
  private defaults: Readonly<Record<string, ConfigValue>> = {};
  private active: Readonly<Record<string, ConfigValue>> = {};
  private settings: RemoteConfigSettings = {
    fetchTimeoutMs: 60_000,
    minimumFetchIntervalMs: 12 * 60 * 60 * 1000,
  };

  constructor(
    private readonly templateUrl: string,
    private readonly storage: KeyValueStorage,
    private readonly fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init),
    private readonly now: () => number = Date.now,
  ) {}

  async setDefaults(defaults: Readonly<Record<string, ConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.settings = settings;
  }

  async fetchAndActivate(): Promise<boolean> {
    const last = await this.readFetched();
    if (last && this.now() - last.fetchedAt < this.settings.minimumFetchIntervalMs) {
      this.active = last.values;
      return false;
    }
    try {
      const values = await this.fetchTemplate();
      const fetched: Fetched = { fetchedAt: this.now(), values };
      await this.storage.setItem(storageKey, JSON.stringify(fetched));
      this.active = values;
      return true;
    } catch (error) {
      console.warn(`[RemoteConfig] fetch failed, keeping the active values: ${String(error)}`);
      if (last) this.active = last.values;
      return false;
    }
  }

  getBoolean(key: string): boolean {
    const v = this.value(key);
    if (typeof v === 'string') return ['true', '1', 'yes', 'on'].includes(v.toLowerCase());
    return v === true || v === 1;
  }

  getString(key: string): string {
    const v = this.value(key);
    return v === undefined ? '' : String(v);
  }

  private value(key: string): ConfigValue | undefined {
    return Object.prototype.hasOwnProperty.call(this.active, key)
      ? this.active[key]
      : this.defaults[key];
  }

  private async fetchTemplate(): Promise<Record<string, ConfigValue>> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Abandoned at the time-out even if the transport ignores the abort.
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        controller.abort();
        reject(new Error(`no answer within ${this.settings.fetchTimeoutMs} ms`));
      }, this.settings.fetchTimeoutMs);
    });
    const request = (async () => {
      const response = await this.fetchFn(this.templateUrl, {
        headers: { Accept: 'application/json' },
        signal: controller.signal,
      });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return configValues(await response.json());
    })();
    try {
      return await Promise.race([request, timeout]);
    } finally {
      clearTimeout(timer);
      request.catch(() => undefined);
    }
  }

  private async readFetched(): Promise<Fetched | undefined> {
    try {
      const raw = await this.storage.getItem(storageKey);
      if (!raw) return undefined;
      const parsed = JSON.parse(raw) as Partial<Fetched>;
      if (typeof parsed.fetchedAt !== 'number') return undefined;
      return { fetchedAt: parsed.fetchedAt, values: configValues(parsed.values) };
    } catch {
      return undefined;
    }
  }
}

/** The template's primitive values; anything else is left out. */
function configValues(json: unknown): Record<string, ConfigValue> {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error('The remote configuration is not an object');
  }
  const out: Record<string, ConfigValue> = {};
  for (const [k, v] of Object.entries(json as Record<string, unknown>)) {
    if (typeof v === 'string' || typeof v === 'boolean' || typeof v === 'number') out[k] = v;
  }
  return out;
}
