import type Database from 'better-sqlite3';

/**
 * A number that stays the same for as long as the database does: what was read under one look
 * is still what the file holds while later looks return the same number.
 */
export type Look = number;

/**
 * Tells, with one small statement, whether anything may have been committed since the last look:
 * SQLite moves `data_version` when another connection (another process on the file) commits,
 * and `total_changes()` counts this connection's own writes, triggers included. Either moving
 * makes a new look; a look never goes back.
 */
export class ChangeWatch {
  private readonly counters: Database.Statement;
  private dataVersion = -1;
  private ownChanges = -1;
  private current: Look = 0;
  private next: Promise<Look> | undefined;

  constructor(sqlite: Database.Database) {
    this.counters = sqlite
      .prepare('SELECT data_version, total_changes() FROM pragma_data_version')
      .raw();
  }

  look(): Look {
    const [dataVersion, ownChanges] = this.counters.get() as [number, number];
    if (dataVersion !== this.dataVersion || ownChanges !== this.ownChanges) {
      this.dataVersion = dataVersion;
      this.ownChanges = ownChanges;
      this.current++;
    }
    return this.current;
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
 * Values read from the database by key, kept while the database stays as it was when they were
 * read: a newer look drops them all. What was kept is at least as new as any earlier look, so
 * a request that looked before the last change may use it too. At most `limit` are kept.
 */
export class UntilChanged<K, V> {
  private readonly values = new Map<K, V>();
  private turn: Look = -1;

  constructor(
    private readonly read: (key: K) => V,
    private readonly limit = 4096,
  ) {}

  get(key: K, look: Look): V {
    if (look > this.turn) {
      this.turn = look;
      this.values.clear();
    }
    if (this.values.has(key)) return this.values.get(key)!;
    const value = this.read(key);
    if (this.values.size >= this.limit) this.values.delete(this.values.keys().next().value!);
    this.values.set(key, value);
    return value;
  }
}
