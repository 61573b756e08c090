/*
 * Runs the TypeScript offer rules and their SQL twins on the same inputs in an in-memory database
 * and requires equal results, so a change to one side alone fails here.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import Database from 'better-sqlite3';
import { FLAG_KEYS, type GigFlags } from '../db/gigs.js';
import { offerState, offerStateSql, offerTabSql, tabFor } from './rules.js';

test('the SQL state and tab agree with the rules for every combination of flags', () => {
  const sqlite = new Database(':memory:');
  const sql = sqlite.prepare(
    `SELECT s AS state, ${offerTabSql('s', '@past')} AS tab FROM (SELECT ${offerStateSql('@doc')} AS s)`,
  );
  for (let bits = 0; bits < 1 << FLAG_KEYS.length; bits++) {
    // Each bit of the counter is one flag: bits = 5 (binary 101) sets the first and third keys and
    // clears the rest.
    const flags = Object.fromEntries(
      FLAG_KEYS.map((f, i) => [f, (bits & (1 << i)) !== 0]),
    ) as unknown as GigFlags;
    // The lower-case value pins case-sensitive matching: on both sides it falls through to
    // 'confirmed'.
    for (const status of ['CONFIRMED', 'NEEDS_SIGNOFF', 'SIGNED_OFF', 'signed_off']) {
      const state = offerState({ ...flags, status });
      for (const past of [false, true]) {
        // better-sqlite3 cannot bind booleans, hence 1 or 0.
        const got = sql.get({ doc: JSON.stringify({ ...flags, status }), past: past ? 1 : 0 });
        assert.deepEqual(
          got,
          { state, tab: tabFor(state, past) },
          JSON.stringify({ flags, status, past }),
        );
      }
    }
  }
  // A flag missing from a stored document counts as false, as it does in the rules.
  assert.deepEqual(
    sqlite
      .prepare(`SELECT ${offerStateSql('@doc')}`)
      .pluck()
      .get({ doc: '{}' }),
    offerState({} as GigFlags & { status: string }),
  );
  sqlite.close();
});
