import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { check, isCalendarDate, v } from './http.js';

describe('validator', () => {
  const shape = {
    gig_id: v.int({ min: 1 }),
    note: v.optional(v.string({ max: 5 })),
    day: v.optional(v.date()),
    ids: v.optional(v.array(v.string(), { min: 1 })),
    flag: v.optional(v.boolean()),
  };

  const cases: Array<[string, unknown, Record<string, string[]> | Record<string, unknown>]> = [
    ['accepts numeric query text as an integer', { gig_id: '12' }, { gig_id: 12 }],
    ['trims texts', { gig_id: 1, note: '  hi ' }, { gig_id: 1, note: 'hi' }],
    ['reads query booleans', { gig_id: 1, flag: '0' }, { gig_id: 1, flag: false }],
    ['names a missing required field', {}, { gig_id: ['The gig id field is required.'] }],
    [
      'refuses a fractional number',
      { gig_id: 1.5 },
      { gig_id: ['The gig id must be an integer.'] },
    ],
    ['refuses below the minimum', { gig_id: 0 }, { gig_id: ['The gig id must be at least 1.'] }],
    [
      'refuses a long text',
      { gig_id: 1, note: 'toolong' },
      { note: ['The note may not be greater than 5 characters.'] },
    ],
    [
      'refuses an impossible day',
      { gig_id: 1, day: '2025-02-30' },
      { day: ['The day does not match the format yyyy-MM-dd.'] },
    ],
    [
      'refuses an empty list',
      { gig_id: 1, ids: [] },
      { ids: ['The ids must have at least 1 item.'] },
    ],
    [
      'names the bad element of a list',
      { gig_id: 1, ids: ['a', 3] },
      { ids: ['The ids.1 must be a string.'] },
    ],
    [
      'collects every bad field',
      { gig_id: 'x', flag: 'maybe' },
      {
        gig_id: ['The gig id must be an integer.'],
        flag: ['The flag field must be true or false.'],
      },
    ],
  ];

  for (const [name, input, expected] of cases) {
    test(name, () => {
      const r = check(input, shape);
      if (r.ok)
        assert.deepEqual(
          Object.fromEntries(Object.entries(r.value).filter(([, x]) => x !== undefined)),
          expected,
        );
      else assert.deepEqual(r.errors, expected);
    });
  }

  test('calendar dates', () => {
    assert.deepEqual(
      ['2024-02-29', '2025-02-29', '2025-12-31', '2025-13-01', '25-01-01'].map(isCalendarDate),
      [true, false, true, false, false],
    );
  });
});
