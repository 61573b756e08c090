/**
 * What the app knows of the connection: the platform's report, and whether the last read failed
 * for want of a network. Lists shown from what was kept register here, so the banner can say
 * since when.
 */
export class ConnectionState {
  private platformOnline = true;
  private readFailed = false;
  /** Kept answers on show, by key, with the time they were loaded. */
  private readonly shownKept = new Map<string, number>();
  private readonly listeners = new Set<() => void>();
  private readonly restoredListeners = new Set<() => void>();
  private version = 0;

  /** No connection as far as the app can tell: changes are refused before they are sent. */
  get offline(): boolean {
    return !this.platformOnline || this.readFailed;
  }

  /** The platform itself reports no connection: nothing is sent, reads included. */
  get platformOffline(): boolean {
    return !this.platformOnline;
  }

  /** The oldest kept answer on show, or undefined when everything shown is fresh. */
  get keptAt(): number | undefined {
    if (this.shownKept.size === 0) return undefined;
    return Math.min(...this.shownKept.values());
  }

  /** Changes with every change of state (for `useSyncExternalStore`). */
  get snapshot(): number {
    return this.version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Told when the connection comes back after it was lost. */
  onRestored(listener: () => void): () => void {
    this.restoredListeners.add(listener);
    return () => this.restoredListeners.delete(listener);
  }

  /** A read was answered: its key shows fresh data, and a lost connection is back. */
  answered(key: string): void {
    const wasOffline = this.offline;
    const changed = this.shownKept.delete(key) || this.readFailed;
    this.readFailed = false;
    if (wasOffline && this.platformOnline) this.restore();
    else if (changed) this.changed();
  }

  /** A read failed for want of a network. */
  failedForNetwork(): void {
    if (this.readFailed) return;
    this.readFailed = true;
    this.changed();
  }

  /** `key` shows what was kept at `savedAt`. */
  showingKept(key: string, savedAt: number): void {
    this.shownKept.set(key, savedAt);
    this.changed();
  }

  platformChanged(online: boolean): void {
    if (online === this.platformOnline) return;
    this.platformOnline = online;
    if (online) {
      // The failed read said no more than the platform did: try again now.
      this.readFailed = false;
      this.restore();
    } else {
      this.changed();
    }
  }

  /** Forgets what is on show, as the lists are dropped (sign-out, impersonation). */
  reset(): void {
    this.shownKept.clear();
    this.readFailed = false;
    this.changed();
  }

  private restore(): void {
    this.changed();
    for (const listener of [...this.restoredListeners]) listener();
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
