import * as z from 'zod/mini';

import type { KeptStorage } from '@/app/platform/types';

/** What is kept: the lists, each month of the calendar, each detail opened. */
export type KeptKind = 'profiles' | 'offers' | 'invoices' | 'month' | 'detail';

/** How many answers of a kind are kept per user; the oldest goes first. */
export const kKeptEntryBounds: Readonly<Partial<Record<KeptKind, number>>> = {
  month: 24,
  detail: 200,
};

const kIndexKey = 'index';
const answerKey = (key: string) => `answer:${key}`;

const indexSchema = z.object({
  owner: z.string(),
  entries: z.array(
    z.object({
      key: z.string(),
      kind: z.enum(['profiles', 'offers', 'invoices', 'month', 'detail']),
      savedAt: z.number(),
    }),
  ),
});
type Index = z.infer<typeof indexSchema>;

const answerSchema = z.object({ savedAt: z.number(), data: z.unknown() });

export interface KeptValue<T> {
  readonly value: T;
  /** When the answer was loaded, in ms since the epoch. */
  readonly savedAt: number;
}

/**
 * The last answers of one user, in the platform's kept storage. Everything belongs to the owner
 * the index names: an answer asked for or written by anyone else first wipes the lot. Work is
 * done one step at a time, so a clear is never overtaken by a write begun before it.
 */
export class KeptStore {
  private queue: Promise<unknown> = Promise.resolve();
  private clears = 0;

  constructor(
    private readonly storage: KeptStorage,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bumped by every clear; a write begun before one is dropped. */
  get generation(): number {
    return this.clears;
  }

  keep(
    owner: string,
    kind: KeptKind,
    key: string,
    data: unknown,
    generation: number,
  ): Promise<void> {
    return this.serial(async () => {
      if (generation !== this.clears) return;
      let index = await this.readIndex();
      if (index?.owner !== owner) {
        await this.storage.clear();
        index = { owner, entries: [] };
      }
      const savedAt = this.now();
      const entries = index.entries.filter((e) => e.key !== key);
      entries.push({ key, kind, savedAt });
      const dropped = overBound(entries, kind);
      const kept = entries.filter((e) => !dropped.includes(e.key));
      if (dropped.length > 0) await this.storage.removeMany(dropped.map(answerKey));
      await this.storage.setMany([
        [answerKey(key), JSON.stringify({ savedAt, data })],
        [kIndexKey, JSON.stringify({ owner, entries: kept } satisfies Index)],
      ]);
    });
  }

  /**
   * The answer kept under `key` for `owner`, read by `reader`; undefined when there is none.
   * An answer the reader refuses is dropped, never shown in part.
   */
  read<T>(
    owner: string,
    key: string,
    reader: (json: unknown) => T,
  ): Promise<KeptValue<T> | undefined> {
    return this.serial(async () => {
      const index = await this.readIndex();
      if (!index) return undefined;
      if (index.owner !== owner) {
        await this.storage.clear();
        return undefined;
      }
      if (!index.entries.some((e) => e.key === key)) return undefined;
      try {
        const text = await this.storage.get(answerKey(key));
        if (text === undefined) throw new Error('missing');
        const answer = answerSchema.parse(JSON.parse(text));
        return { value: reader(answer.data), savedAt: answer.savedAt };
      } catch {
        await this.storage.removeMany([answerKey(key)]);
        const entries = index.entries.filter((e) => e.key !== key);
        await this.storage.setMany([[kIndexKey, JSON.stringify({ ...index, entries })]]);
        return undefined;
      }
    });
  }

  /** Removes everything kept, whoever it belonged to. */
  clear(): Promise<void> {
    this.clears++;
    return this.serial(() => this.storage.clear());
  }

  private async readIndex(): Promise<Index | undefined> {
    const text = await this.storage.get(kIndexKey);
    if (text === undefined) return undefined;
    try {
      return indexSchema.parse(JSON.parse(text));
    } catch {
      // An index that cannot be read leaves every answer without an owner.
      await this.storage.clear();
      return undefined;
    }
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

/** The keys of `kind` beyond its bound, oldest first. */
function overBound(entries: Index['entries'], kind: KeptKind): string[] {
  const bound = kKeptEntryBounds[kind];
  if (bound === undefined) return [];
  const ofKind = entries.filter((e) => e.kind === kind).sort((a, b) => a.savedAt - b.savedAt);
  return ofKind.slice(0, Math.max(0, ofKind.length - bound)).map((e) => e.key);
}
