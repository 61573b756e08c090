import type Database from 'better-sqlite3';
import type { Migration } from './open.js';

/**
 * What the kept values depend on, each counted apart so that a write to one (offers, ~100 a
 * second from another process) leaves what was read of the others (accounts, ended grants) kept.
 * Triggers on the tables move the counters, whichever connection writes.
 */
export const CHANGE_KINDS = ['accounts', 'ended_grants', 'offer_lists'] as const;
export type ChangeKind = (typeof CHANGE_KINDS)[number];

export const changeCountersSchema: Migration = (sqlite) => {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS change_counters (
      kind TEXT PRIMARY KEY NOT NULL,
      count INTEGER NOT NULL
    ) WITHOUT ROWID;
    INSERT OR IGNORE INTO change_counters (kind, count) VALUES
      ${CHANGE_KINDS.map((kind) => `('${kind}', 0)`).join(', ')};
  `);
};

/** A trigger body's statement that counts one change of `kind`. */
export const countChange = (kind: ChangeKind) =>
  `UPDATE change_counters SET count = count + 1 WHERE kind = '${kind}';`;

/** The counter of `kind` as a trigger body sees it (after its own `countChange`). */
export const changeCount = (kind: ChangeKind) =>
  `(SELECT count FROM change_counters WHERE kind = '${kind}')`;

/**
 * Triggers that count every insert, delete and update (of `columns` when given) of `table` as a
 * change of `kind`. Made anew on every start, so that a changed list of columns takes effect.
 */
export function countedChanges(
  table: string,
  kind: ChangeKind,
  columns?: readonly string[],
): string {
  const events: Array<[string, string]> = [
    ['insert', `AFTER INSERT ON ${table}`],
    ['update', `AFTER UPDATE${columns ? ` OF ${columns.join(', ')}` : ''} ON ${table}`],
    ['delete', `AFTER DELETE ON ${table}`],
  ];
  return events
    .map(([event, when]) => {
      const name = `${table}_counted_${event}`;
      return `DROP TRIGGER IF EXISTS ${name};
        CREATE TRIGGER ${name} ${when} BEGIN ${countChange(kind)} END;`;
    })
    .join('\n');
}

/**
 * A number that stays the same for as long as the database does: what was read under one look
 * is still what the file holds while later looks return the same number.
 */
export type Look = number;

/**
 * Tells, with one small statement, whether anything may have been committed since the last look:
 * SQLite moves `data_version` when another connection (another process on the file) commits,
 * and `total_changes()` counts this connection's own writes, triggers included. Either moving
 * makes a new look, which reads the change counters; a look never goes back.
 */
export class ChangeWatch {
  private readonly counters: Database.Statement;
  private readonly counts: Database.Statement;
  private dataVersion = -1;
  private ownChanges = -1;
  private current: Look = 0;
  private readonly counted = new Map<ChangeKind, number>();
  private next: Promise<Look> | undefined;

  constructor(sqlite: Database.Database) {
    this.counters = sqlite
      .prepare('SELECT data_version, total_changes() FROM pragma_data_version')
      .raw();
    this.counts = sqlite.prepare('SELECT kind, count FROM change_counters').raw();
  }

  look(): Look {
    const [dataVersion, ownChanges] = this.counters.get() as [number, number];
    if (dataVersion !== this.dataVersion || ownChanges !== this.ownChanges) {
      this.dataVersion = dataVersion;
      this.ownChanges = ownChanges;
      for (const [kind, count] of this.counts.all() as Array<[ChangeKind, number]>)
        this.counted.set(kind, count);
      this.current++;
    }
    return this.current;
  }

  /** The count of changes of `kind` as of the latest look. */
  count(kind: ChangeKind): number {
    return this.counted.get(kind) ?? 0;
  }

  /**
   * A look taken after everyone who asked for it: requests of one turn of the event loop share
   * one, taken when the turn's input has been read, so each still sees every commit made before
   * it arrived, and a busy server makes one look a turn rather than one a request.
   */
  lookSoon(): Promise<Look> {
    return (this.next ??= new Promise((resolve, reject) =>
      setImmediate(() => {
        this.next = undefined;
        try {
          resolve(this.look());
        } catch (err) {
          reject(err as Error);
        }
      }),
    ));
  }
}

const watches = new WeakMap<Database.Database, ChangeWatch>();

/** The connection's one watch, so that looks taken in different places compare. */
export function changeWatch(sqlite: Database.Database): ChangeWatch {
  let watch = watches.get(sqlite);
  if (!watch) watches.set(sqlite, (watch = new ChangeWatch(sqlite)));
  return watch;
}

/**
 * Values read from the database by key, kept while nothing of their `kind` was committed since
 * they were read: a newer look whose count of that kind moved drops them all. What was kept is
 * at least as new as any earlier look, so a request that looked before the last change may use
 * it too. At most `limit` are kept.
 */
export class UntilChanged<K, V> {
  private readonly values = new Map<K, V>();
  private turn: Look = -1;
  private count = -1;

  constructor(
    private readonly watch: ChangeWatch,
    private readonly kind: ChangeKind,
    private readonly read: (key: K) => V,
    private readonly limit = 4096,
  ) {}

  get(key: K, look: Look): V {
    if (look > this.turn) {
      this.turn = look;
      const count = this.watch.count(this.kind);
      if (count !== this.count) {
        this.count = count;
        this.values.clear();
      }
    }
    if (this.values.has(key)) return this.values.get(key)!;
    const value = this.read(key);
    if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value!);
    this.values.set(key, value);
    return value;
  }
}

/**
 * Numbers kept by key (each user's list version) where every change stamps its row with the
 * counter of `kind` it moved to: a newer look whose count moved reads only the rows stamped
 * since (`changedSince`), one statement however many keys are kept, and the others stay.
 */
export class StampedValues<K> {
  private readonly values = new Map<K, number>();
  private turn: Look = -1;
  private count: number | undefined;

  constructor(
    private readonly watch: ChangeWatch,
    private readonly kind: ChangeKind,
    private readonly read: (key: K) => number,
    private readonly changedSince: (count: number) => Iterable<readonly [K, number]>,
    private readonly limit = 4096,
  ) {}

  get(key: K, look: Look): number {
    if (look > this.turn) {
      this.turn = look;
      const count = this.watch.count(this.kind);
      if (count !== this.count) {
        if (this.count !== undefined && this.values.size > 0)
          for (const [changed, value] of this.changedSince(this.count))
            if (this.values.has(changed)) this.values.set(changed, value);
        this.count = count;
      }
    }
    const kept = this.values.get(key);
    if (kept !== undefined) return kept;
    const value = this.read(key);
    if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value!);
    this.values.set(key, value);
    return value;
  }
}
