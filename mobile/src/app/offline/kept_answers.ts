import { readList } from '@/app/api_response';
import type { JsonRecord } from '@/global/json_record';

import type { ConnectionState } from './connection_state';
import type { KeptKind, KeptStore } from './kept_store';
import { isNetworkFailure } from './network_failure';

/** How an answer is written for keeping and read back: the same reader as a fresh answer. */
export interface KeptCodec<T> {
  write(value: T): unknown;
  read(json: unknown): T;
}

/** One record, read by `read` (the repository's own reader). */
export function keptRecord<T>(record: JsonRecord<T>, read: (json: unknown) => T): KeptCodec<T> {
  return { write: (value) => record.toJson(value), read };
}

/**
 * A list of records, read element by element as the list endpoint's answer is. With `limit`,
 * only the `limit` newest (by `newer`, which sorts newest first) are kept, in the list's order.
 */
export function keptList<T>(
  record: JsonRecord<T>,
  displayName: string,
  limit?: { readonly count: number; readonly newer: (a: T, b: T) => number },
): KeptCodec<T[]> {
  return {
    write(values) {
      let kept = values;
      if (limit && values.length > limit.count) {
        const newest = new Set([...values].sort(limit.newer).slice(0, limit.count));
        kept = values.filter((v) => newest.has(v));
      }
      return kept.map((v) => record.toJson(v));
    },
    read: (json) => readList(json, (item) => record.fromJson(item), displayName),
  };
}

/** Who the kept answers belong to; undefined while nobody is signed in. */
export type KeptOwner = () => Promise<string | undefined>;

/**
 * Reads through the kept answers: a fresh answer is kept and returned; a read that fails for
 * want of a network returns what was kept, read back by the same reader, and tells the
 * connection state. Any other failure, or nothing kept, fails as before.
 */
export class KeptAnswers {
  constructor(
    private readonly store: KeptStore,
    private readonly connection: ConnectionState,
    private readonly owner: KeptOwner,
  ) {}

  async answer<T>(
    kind: KeptKind,
    id: string | undefined,
    load: () => Promise<T>,
    codec: KeptCodec<T>,
  ): Promise<T> {
    const key = id === undefined ? kind : `${kind}:${id}`;
    const generation = this.store.generation;
    let value: T;
    try {
      value = await load();
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      this.connection.failedForNetwork();
      const kept = await this.readKept(key, codec);
      if (!kept) throw error;
      this.connection.showingKept(key, kept.savedAt);
      return kept.value;
    }
    this.connection.answered(key);
    void this.keep(kind, key, codec, value, generation);
    return value;
  }

  private async readKept<T>(key: string, codec: KeptCodec<T>) {
    try {
      const owner = await this.owner();
      return owner === undefined ? undefined : await this.store.read(owner, key, codec.read);
    } catch (error) {
      console.warn(`[KeptAnswers] reading ${key}: ${String(error)}`);
      return undefined;
    }
  }

  private async keep<T>(
    kind: KeptKind,
    key: string,
    codec: KeptCodec<T>,
    value: T,
    generation: number,
  ) {
    try {
      const owner = await this.owner();
      if (owner !== undefined)
        await this.store.keep(owner, kind, key, codec.write(value), generation);
    } catch (error) {
      // Keeping is a convenience: the fresh answer is shown all the same.
      console.warn(`[KeptAnswers] keeping ${key}: ${String(error)}`);
    }
  }
}

/** What a read through the kept answers adds to its request. */
export interface KeptReadConfig {
  readonly keptOnNetworkFailure?: true;
}

/**
 * `load`, through the kept answers when the repository has them; `load` spreads the config it
 * is given into its request.
 */
export function readThrough<T>(
  kept: KeptAnswers | undefined,
  kind: KeptKind,
  id: string | undefined,
  load: (config: KeptReadConfig) => Promise<T>,
  codec: KeptCodec<T>,
): Promise<T> {
  if (!kept) return load({});
  return kept.answer(kind, id, () => load({ keptOnNetworkFailure: true }), codec);
}
