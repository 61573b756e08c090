/*
 * Checks change detection and the two value caches against a real SQLite file opened twice:
 * `sqlite` is the connection being watched, and `other` makes commits it can learn of only through
 * the file. Each test builds its own ChangeWatch, but they share the file and its counters, so
 * assertions compare looks or match patterns instead of relying on counts left by earlier tests.
 * The caches log their reads in an array, which shows when the database was asked again.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import {
  changeCountersSchema,
  ChangeWatch,
  countedChanges,
  StampedValues,
  UntilChanged,
} from './changes.js';
import { openDatabase } from './open.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-changes-'));

describe('ChangeWatch', () => {
  const file = path.join(dir, 'watched.sqlite');
  // The trigger migration is listed after the one creating `t`, since SQLite refuses a trigger on
  // a table that doesn't exist.
  const sqlite = openDatabase(file, [
    changeCountersSchema,
    (db) => db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)'),
    (db) => db.exec(countedChanges('t', 'accounts')),
  ]);
  const other = new Database(file);
  after(() => {
    other.close();
    sqlite.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('a new look after any commit, the same look while nothing was committed', () => {
    const watch = new ChangeWatch(sqlite);
    const steps: Array<[what: string, step: () => void, moves: boolean]> = [
      ['nothing', () => undefined, false],
      ['a read', () => sqlite.prepare('SELECT count(*) FROM t').get(), false],
      ['a write here', () => sqlite.prepare("INSERT INTO t (v) VALUES ('a')").run(), true],
      ['a write elsewhere', () => other.prepare("INSERT INTO t (v) VALUES ('b')").run(), true],
      [
        'a rolled-back write elsewhere',
        () => {
          // A rollback commits nothing, so the `data_version` that `sqlite` sees stays put.
          other.exec('BEGIN IMMEDIATE');
          other.prepare("INSERT INTO t (v) VALUES ('c')").run();
          other.exec('ROLLBACK');
        },
        false,
      ],
      ['an update elsewhere', () => other.prepare("UPDATE t SET v = 'd'").run(), true],
    ];
    // The first look goes from 0 to 1 whatever happened before, because the watch starts with -1
    // for both numbers; taking it here gives the steps a baseline.
    let last = watch.look();
    for (const [what, step, moves] of steps) {
      step();
      const now = watch.look();
      if (moves) assert.ok(now > last, what);
      else assert.equal(now, last, what);
      last = now;
    }
  });

  test('one look for everyone who asks in a turn, taken after the last of them asked', async () => {
    const watch = new ChangeWatch(sqlite);
    const before = await watch.lookSoon();
    const first = watch.lookSoon();
    // Runs synchronously between the two asks, before the `setImmediate` callback can take the
    // shared look, so even the first asker's look includes this commit.
    other.prepare("INSERT INTO t (v) VALUES ('e')").run();
    const second = watch.lookSoon();
    assert.equal(first, second);
    assert.ok((await second) > before, 'the commit before the second ask is seen');
    // The callback has cleared the pending promise by now, so this ask makes a fresh one.
    const later = watch.lookSoon();
    assert.notEqual(later, first, 'a later turn takes a new look');
    await later;
  });

  test('kept values are read again once their kind changed, and only then', () => {
    const watch = new ChangeWatch(sqlite);
    const reads: string[] = [];
    const kept = new UntilChanged(
      watch,
      'accounts',
      (key: string) => {
        reads.push(key);
        // The suffix is the number of reads so far, so a result shows which read produced it.
        return `${key}${reads.length}`;
      },
      2,
    );
    assert.equal(kept.get('a', watch.look()), 'a1');
    assert.equal(kept.get('a', watch.look()), 'a1');
    other.prepare("UPDATE change_counters SET count = count + 1 WHERE kind = 'offer_lists'").run();
    assert.equal(kept.get('a', watch.look()), 'a1', 'a change of another kind keeps it');
    const older = watch.look();
    other.prepare("INSERT INTO t (v) VALUES ('f')").run();
    const newer = watch.look();
    assert.equal(kept.get('a', newer), 'a2', 'its own kind counted by the trigger');
    // `older` is below the look the cache last handled, so no count is compared and nothing is
    // dropped.
    assert.equal(kept.get('a', older), 'a2', 'an older look may use what a newer one read');
    // With a limit of 2, `b` (read 3) fits beside `a`, `c` (read 4) pushes out `a`, and asking for
    // `a` again is read 5.
    kept.get('b', newer);
    kept.get('c', newer);
    assert.equal(kept.get('a', newer), 'a5', 'past the limit the oldest goes');
    assert.deepEqual(reads, ['a', 'a', 'b', 'c', 'a']);
  });

  test('stamped values: a look after a change reads the changed keys alone, in one go', () => {
    other.exec(`CREATE TABLE IF NOT EXISTS stamped (k TEXT PRIMARY KEY, v INTEGER, stamp INTEGER);
      INSERT INTO stamped VALUES ('a', 1, 0), ('b', 1, 0)`);
    // `stamped` has no triggers, so this does their work by hand: move the counter, then stamp the
    // row with the new count. One transaction lets a look see both or neither.
    const change = (key: string) =>
      other.transaction(() => {
        other
          .prepare("UPDATE change_counters SET count = count + 1 WHERE kind = 'offer_lists'")
          .run();
        other
          .prepare(
            `UPDATE stamped SET v = v + 1,
               stamp = (SELECT count FROM change_counters WHERE kind = 'offer_lists') WHERE k = ?`,
          )
          .run(key);
      })();
    const watch = new ChangeWatch(sqlite);
    const reads: string[] = [];
    const kept = new StampedValues(
      watch,
      'offer_lists',
      (key: string) => {
        reads.push(key);
        return sqlite.prepare('SELECT v FROM stamped WHERE k = ?').pluck().get(key) as number;
      },
      (count) => {
        reads.push(`since ${count}`);
        return sqlite.prepare('SELECT k, v FROM stamped WHERE stamp > ?').raw().all(count) as Array<
          [string, number]
        >;
      },
    );
    const value = (key: string) => kept.get(key, watch.look());
    assert.deepEqual([value('a'), value('b')], [1, 1]);
    change('a');
    assert.deepEqual([value('a'), value('b')], [2, 1]);
    other.prepare("INSERT INTO t (v) VALUES ('g')").run();
    assert.deepEqual([value('a'), value('b')], [2, 1], 'another kind reads nothing');
    change('b');
    change('b');
    // Both changes fall between two looks: asking for `a` fetches the rows stamped since the last
    // count, which brings `b` to 3, and `b` is then answered from memory.
    assert.deepEqual([value('a'), value('b')], [2, 3]);
    assert.equal(reads.length, 4, reads.join());
    assert.deepEqual(reads.slice(0, 2), ['a', 'b']);
    assert.match(reads[2]!, /^since \d+$/);
    assert.match(reads[3]!, /^since \d+$/);
  });
});
