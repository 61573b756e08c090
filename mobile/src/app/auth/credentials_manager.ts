import type { SecureStorage } from '@/app/platform/types';

import { CredentialsError, messageOf, type Credentials } from './credentials';
import { TokenEndpointError } from './oidc_endpoints';

/** Runs `task` while holding a lock shared by every tab of the web build. */
export type RenewalLock = <T>(task: () => Promise<T>) => Promise<T>;

/** Web Locks where the browser has them, so two tabs never renew with the same token. */
export const defaultRenewalLock: RenewalLock = (task) => {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  if (!locks) return task();
  return locks.request('kestro.credentials.renewal', task);
};

interface LockManagerLike {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
}

// Tokens are kept under separate keys: a phone's secure store rejects large single values.
const keys = {
  meta: 'kestro.credentials.meta',
  accessToken: 'kestro.credentials.access_token',
  idToken: 'kestro.credentials.id_token',
  refreshToken: 'kestro.credentials.refresh_token',
} as const;

interface StoredMeta {
  readonly expiresAt: number;
  readonly scope?: string;
  readonly tokenType: string;
}

/**
 * The identity session's credentials store: has-valid, current (renewing when expired), store,
 * clear. The provider rotates refresh tokens and revokes the grant when an old one is reused, so
 * renewals never overlap: every caller waits for the one in flight.
 */
export class CredentialsManager {
  private renewal: Promise<Credentials> | undefined;
  /** The last credentials read or written; storage is re-read for validity checks and renewals. */
  private cached: Credentials | undefined;
  /** Bumped by every store and clear, so a renewal that lost the race does not write. */
  private generation = 0;

  constructor(
    private readonly storage: SecureStorage,
    private readonly renew: (current: Credentials) => Promise<Credentials>,
    private readonly now: () => number = Date.now,
    private readonly lock: RenewalLock = defaultRenewalLock,
  ) {}

  /**
   * True when credentials are stored and the access token lives at least `minTtl` more seconds
   * or can be renewed. Fails only when the storage itself fails.
   */
  async hasValidCredentials(minTtl = 0): Promise<boolean> {
    await this.settleRenewal();
    const stored = await this.read(true);
    if (!stored) return false;
    return !this.expires(stored, minTtl) || stored.refreshToken !== undefined;
  }

  /** The stored credentials, renewed first when the access token has expired. */
  async credentials(minTtl = 0): Promise<Credentials> {
    await this.settleRenewal();
    const stored = await this.read();
    if (!stored) throw new CredentialsError('noCredentials', 'No credentials are stored');
    if (!this.expires(stored, minTtl)) return stored;
    if (!stored.refreshToken) {
      throw new CredentialsError(
        'noRefreshToken',
        'The credentials have expired and cannot be renewed',
      );
    }
    if (!this.renewal) {
      this.renewal = this.renewOnce(minTtl).finally(() => {
        this.renewal = undefined;
      });
    }
    return this.renewal;
  }

  /** What is stored, as it is (no renewal); undefined when nothing is. */
  async storedCredentials(): Promise<Credentials | undefined> {
    await this.settleRenewal();
    return this.read(true);
  }

  async saveCredentials(credentials: Credentials): Promise<void> {
    this.generation++;
    await this.write(credentials);
  }

  async clearCredentials(): Promise<void> {
    this.generation++;
    this.cached = undefined;
    await this.storage.remove(keys.meta);
    await Promise.all([
      this.storage.remove(keys.accessToken),
      this.storage.remove(keys.idToken),
      this.storage.remove(keys.refreshToken),
    ]);
  }

  private async renewOnce(minTtl: number): Promise<Credentials> {
    return this.lock(async () => {
      const generation = this.generation;
      // Another tab (or a store that raced us) may have renewed already.
      const stored = await this.read(true);
      if (!stored) throw new CredentialsError('noCredentials', 'No credentials are stored');
      if (!this.expires(stored, minTtl)) return stored;
      let renewed: Credentials;
      try {
        renewed = await this.renew(stored);
      } catch (error) {
        if (
          error instanceof TokenEndpointError &&
          error.isRefused &&
          generation === this.generation
        ) {
          // The refresh token is dead: keeping it would report a sign-in that cannot work.
          await this.clearCredentials();
        }
        throw new CredentialsError(
          'renewFailed',
          `Renewing the credentials failed: ${messageOf(error)}`,
          error,
        );
      }
      if (generation === this.generation) await this.write(renewed);
      return renewed;
    });
  }

  private expires(credentials: Credentials, minTtl: number): boolean {
    return credentials.expiresAt <= this.now() + minTtl * 1000;
  }

  /** Lets a renewal in flight finish first, so nobody reads half-written credentials. */
  private async settleRenewal(): Promise<void> {
    if (this.renewal) await this.renewal.catch(() => undefined);
  }

  private async read(fresh = false): Promise<Credentials | undefined> {
    if (!fresh && this.cached) return this.cached;
    const credentials = await this.readStorage();
    this.cached = credentials;
    return credentials;
  }

  private async readStorage(): Promise<Credentials | undefined> {
    const metaText = await this.storage.get(keys.meta);
    if (!metaText) return undefined;
    const [accessToken, idToken, refreshToken] = await Promise.all([
      this.storage.get(keys.accessToken),
      this.storage.get(keys.idToken),
      this.storage.get(keys.refreshToken),
    ]);
    if (!accessToken) return undefined;
    let meta: StoredMeta;
    try {
      meta = JSON.parse(metaText) as StoredMeta;
    } catch {
      return undefined;
    }
    if (typeof meta.expiresAt !== 'number') return undefined;
    return {
      accessToken,
      idToken: idToken ?? '',
      refreshToken: refreshToken ?? undefined,
      expiresAt: meta.expiresAt,
      scope: meta.scope,
      tokenType: meta.tokenType ?? 'Bearer',
    };
  }

  private async write(credentials: Credentials): Promise<void> {
    this.cached = credentials;
    const entries = credentialsStorageEntries(credentials);
    // The meta entry goes last and marks the set complete.
    await Promise.all([
      this.storage.set(keys.accessToken, entries[keys.accessToken]!),
      this.storage.set(keys.idToken, entries[keys.idToken]!),
      credentials.refreshToken
        ? this.storage.set(keys.refreshToken, credentials.refreshToken)
        : this.storage.remove(keys.refreshToken),
    ]);
    await this.storage.set(keys.meta, entries[keys.meta]!);
  }
}

/** The storage entries that hold `credentials` (also how tests put a session in place). */
export function credentialsStorageEntries(credentials: Credentials): Record<string, string> {
  const meta: StoredMeta = {
    expiresAt: credentials.expiresAt,
    scope: credentials.scope,
    tokenType: credentials.tokenType,
  };
  const entries: Record<string, string> = {
    [keys.accessToken]: credentials.accessToken,
    [keys.idToken]: credentials.idToken,
    [keys.meta]: JSON.stringify(meta),
  };
  if (credentials.refreshToken) entries[keys.refreshToken] = credentials.refreshToken;
  return entries;
}
