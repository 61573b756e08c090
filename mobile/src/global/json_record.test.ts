import {
  dateTime,
  field,
  int,
  jsonRecord,
  listOf,
  nullable,
  parseIsoDateTime,
  RecordFormatError,
  text,
  withDefault,
} from './json_record';

describe('parseIsoDateTime', () => {
  it.each([
    ['no zone is local time', '2025-03-01T19:30:00', new Date(2025, 2, 1, 19, 30)],
    ['a bare date is local midnight', '2025-03-01', new Date(2025, 2, 1)],
    ['a blank instead of T', '2025-03-01 19:30:05', new Date(2025, 2, 1, 19, 30, 5)],
    ['fractions', '2025-03-01T19:30:00.123456', new Date(2025, 2, 1, 19, 30, 0, 123)],
    ['UTC', '2025-03-01T19:30:00Z', new Date(Date.UTC(2025, 2, 1, 19, 30))],
    ['an offset', '2025-03-01T19:30:00+01:00', new Date(Date.UTC(2025, 2, 1, 18, 30))],
    ['a compact offset', '2025-03-01T19:30:00-0130', new Date(Date.UTC(2025, 2, 1, 21, 0))],
    ['29 February of a leap year', '2024-02-29T00:00:00', new Date(2024, 1, 29)],
  ])('%s', (_name, input, expected) => {
    expect(parseIsoDateTime(input)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    '2025-02-29',
    '2025-02-30T10:00:00',
    '2025-13-01',
    '2025-01-01T24:00:00',
    'tomorrow',
    '',
  ])('rejects %j', (input) => {
    expect(parseIsoDateTime(input)).toBeUndefined();
  });
});

describe('jsonRecord', () => {
  const Sample = jsonRecord('Sample', {
    count: field('count', int),
    label: field('label', nullable(text)),
    kind: field('kind', withDefault(text, 'plain')),
    at: field('at', dateTime),
    tags: field('tags', listOf(text)),
  });

  it('reads integers from any number, nothing and defaults from absent or null', () => {
    const read = Sample.fromJson({
      count: -12.9,
      at: '2025-01-01T10:00:00Z',
      tags: [],
      kind: null,
    });
    expect(read).toEqual({
      count: -12,
      label: null,
      kind: 'plain',
      at: new Date('2025-01-01T10:00:00Z'),
      tags: [],
    });
    expect(Object.isFrozen(read)).toBe(true);
  });

  it('writes every key, nothing as null, dates as ISO text', () => {
    const read = Sample.fromJson({ count: 1, at: '2025-01-01T10:00:00Z', tags: ['a'] });
    expect(Sample.toJson(read)).toEqual({
      count: 1,
      label: null,
      kind: 'plain',
      at: '2025-01-01T10:00:00.000Z',
      tags: ['a'],
    });
  });

  it('fails with a message naming the record and the field', () => {
    const attempt = () => Sample.fromJson({ count: '1', at: 'soon', tags: [1] });
    expect(attempt).toThrow(RecordFormatError);
    expect(attempt).toThrow(
      /^Sample could not be read: count: .*; at: not an ISO-8601 date-time: "soon"; tags\.0: /,
    );
  });
});
