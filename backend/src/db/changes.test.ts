import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { ChangeWatch, UntilChanged } from './changes.js';
import { openDatabase } from './open.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-changes-'));

describe('ChangeWatch', () => {
  const file = path.join(dir, 'watched.sqlite');
  const sqlite = openDatabase(file, [
    (db) => db.exec('CREATE TABLE IF NOT EXISTS t (id INTEGER PRIMARY KEY, v TEXT)'),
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
          other.exec('BEGIN IMMEDIATE');
          other.prepare("INSERT INTO t (v) VALUES ('c')").run();
          other.exec('ROLLBACK');
        },
        false,
      ],
      ['an update elsewhere', () => other.prepare("UPDATE t SET v = 'd'").run(), true],
    ];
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
    other.prepare("INSERT INTO t (v) VALUES ('e')").run();
    const second = watch.lookSoon();
    assert.equal(first, second);
    assert.ok((await second) > before, 'the commit before the second ask is seen');
    const later = watch.lookSoon();
    assert.notEqual(later, first, 'a later turn takes a new look');
    await later;
  });

  test('kept values are read again after a newer look only', () => {
    const reads: string[] = [];
    const kept = new UntilChanged((key: string) => {
      reads.push(key);
      return `${key}${reads.length}`;
    }, 2);
    assert.equal(kept.get('a', 1), 'a1');
    assert.equal(kept.get('a', 1), 'a1');
    assert.equal(kept.get('a', 0), 'a1', 'an older look may use what a newer one read');
    assert.equal(kept.get('a', 2), 'a2');
    kept.get('b', 2);
    kept.get('c', 2);
    assert.equal(kept.get('a', 2), 'a5', 'past the limit the oldest goes');
    assert.deepEqual(reads, ['a', 'a', 'b', 'c', 'a']);
  });
});
