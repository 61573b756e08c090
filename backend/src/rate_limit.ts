/**
 * A sliding-window limit per key (an account, a client address, a user): at most `limit` hits in
 * any `windowMs`. In memory: one backend owns its data folder, and a restart forgetting recent
 * hits only gives a caller one more window.
 */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    /** Keys kept at most; the least recently hit are forgotten first. */
    private readonly maxKeys = 50_000,
  ) {}

  /** Seconds to wait before `key` may be hit again; 0 when it may be now. */
  retryAfter(key: string, now = Date.now()): number {
    const recent = this.recent(key, now);
    if (recent.length < this.limit) return 0;
    return Math.max(
      1,
      Math.ceil((recent[recent.length - this.limit]! + this.windowMs - now) / 1000),
    );
  }

  /** Counts a hit when the key is under its limit; answers as `retryAfter` did before it. */
  hit(key: string, now = Date.now()): number {
    const wait = this.retryAfter(key, now);
    if (wait > 0) return wait;
    const recent = this.recent(key, now);
    recent.push(now);
    this.hits.delete(key);
    this.hits.set(key, recent);
    if (this.hits.size > this.maxKeys) this.hits.delete(this.hits.keys().next().value!);
    return 0;
  }

  /** Forgets a key's hits (a right password ends a run of wrong ones). */
  clear(key: string): void {
    this.hits.delete(key);
  }

  private recent(key: string, now: number): number[] {
    const all = this.hits.get(key) ?? [];
    const from = all.findIndex((t) => t > now - this.windowMs);
    const kept = from < 0 ? [] : from === 0 ? all : all.slice(from);
    if (kept !== all) {
      if (kept.length) this.hits.set(key, kept);
      else this.hits.delete(key);
    }
    return kept;
  }
}
