import type { RemoteConfigClient } from './types';

type ConfigValue = string | boolean | number;

/** Remote configuration for builds with no service to fetch from: the defaults, always. */
export class DefaultsRemoteConfigClient implements RemoteConfigClient {
  private defaults: Readonly<Record<string, ConfigValue>> = {};

  async setDefaults(defaults: Readonly<Record<string, ConfigValue>>): Promise<void> {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(): Promise<void> {}

  async fetchAndActivate(): Promise<boolean> {
    return false;
  }

  getBoolean(key: string): boolean {
    const v = this.defaults[key];
    return v === true || v === 'true';
  }

  getString(key: string): string {
    const v = this.defaults[key];
    return v === undefined ? '' : String(v);
  }
}
