import type { KeyValueStorage } from './key_value_storage';
import type { PreferenceStore } from './types';

// Preferences share the storage with other data, so they live under their own prefix.
const prefix = 'kestro.pref.';

export type PreferenceValue = string | number | boolean;
type Value = PreferenceValue;

/** The synchronous, typed reads over the loaded values; a value of another type reads as absent. */
export abstract class LoadedPreferences {
  protected constructor(protected readonly values: Map<string, Value>) {}

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
}

/**
 * The preference store: every value is loaded once, so reads are synchronous; writes update
 * the memory at once and then the storage.
 */
export class AsyncPreferenceStore extends LoadedPreferences implements PreferenceStore {
  private constructor(
    private readonly storage: KeyValueStorage,
    values: Map<string, Value>,
  ) {
    super(values);
  }

  static async load(storage: KeyValueStorage): Promise<AsyncPreferenceStore> {
    const keys = (await storage.getAllKeys()).filter((k) => k.startsWith(prefix));
    const values = new Map<string, Value>();
    for (const [key, raw] of await storage.multiGet(keys)) {
      if (raw === null) continue;
      try {
        const value: unknown = JSON.parse(raw);
        if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
          values.set(key.slice(prefix.length), value);
        }
      } catch {
        // A value this build cannot read is dropped rather than failing start-up.
      }
    }
    return new AsyncPreferenceStore(storage, values);
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new RangeError(`${key}: not a number`));
    return this.set(key, Math.trunc(value));
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.storage.removeItem(prefix + key);
  }

  private async set(key: string, value: Value): Promise<void> {
    this.values.set(key, value);
    await this.storage.setItem(prefix + key, JSON.stringify(value));
  }
}
