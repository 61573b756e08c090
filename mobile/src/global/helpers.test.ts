import {
  displayDate,
  invoiceFormatted,
  isSameDateAs,
  toFormattedDate,
  toFormattedString,
} from './date_helpers';
import { dateTime, parseIsoDateTime } from './json_record';
import { ascendingOrder, capitalize, tryGet } from './list_helpers';
import { versionLine } from './version_line';

describe('date helpers', () => {
  it('writes 5 March 2024 in both forms and reads the dashed form back as midnight', () => {
    const date = new Date(2024, 2, 5, 18, 30);
    expect(toFormattedString(date)).toBe('05-03-2024');
    expect(invoiceFormatted(date)).toBe('05/03/2024');
    expect(toFormattedDate('05-03-2024')).toEqual(new Date(2024, 2, 5));
  });

  // Tests run in Europe/London, where 23:30 UTC on 10 June is already 11 June.
  it.each([
    ['UTC', '2023-06-10T23:30:00Z', '10/06/2023 23:30', '2023-06-10T23:30:00.000Z'],
    ['no zone: local', '2023-06-10T23:30:00', '10/06/2023 23:30', '2023-06-10T23:30:00.000'],
    ['an offset: UTC', '2023-06-11T00:30:00+02:00', '10/06/2023 22:30', '2023-06-10T22:30:00.000Z'],
    ['UTC in winter', '2023-12-31T23:30:00Z', '31/12/2023 23:30', '2023-12-31T23:30:00.000Z'],
  ])(
    'shows a date-time as it arrived (%s) and writes it back in its form',
    (_n, text, shown, written) => {
      const date = parseIsoDateTime(text)!;
      expect(`${invoiceFormatted(date)} ${displayDate(date, 'HH:mm')}`).toBe(shown);
      expect(dateTime.write(date)).toBe(written);
      const again = parseIsoDateTime(written)!;
      expect(again.getTime()).toBe(date.getTime());
      expect(`${invoiceFormatted(again)} ${displayDate(again, 'HH:mm')}`).toBe(shown);
    },
  );

  it('refuses text that is not dd-MM-yyyy', () => {
    expect(() => toFormattedDate('2024-03-05')).toThrow(RangeError);
  });

  it.each([
    [new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 6, 0, 0), false],
    [new Date(2024, 2, 5, 0, 0), new Date(2024, 2, 5, 23, 59), true],
    [new Date(2024, 2, 5), new Date(2023, 2, 5), false],
    [new Date(2024, 2, 5), new Date(2024, 3, 5), false],
  ])('isSameDateAs(%s, %s) is %s', (a, b, same) => {
    expect(isSameDateAs(a, b)).toBe(same);
  });
});

describe('list helpers', () => {
  it.each([
    [[1, 2, 3], -1, undefined],
    [[1, 2, 3], 3, undefined],
    [[], 0, undefined],
    [[1, 2, 3], 0, 1],
    [[1, 2, 3], 2, 3],
  ])('tryGet(%j, %d) is %s', (list, index, expected) => {
    expect(tryGet(list, index)).toBe(expected);
  });

  it.each([
    ['monday', 'Monday'],
    ['MONDAY', 'Monday'],
    ['', ''],
    ['é', 'É'],
  ])('capitalize(%j) is %j', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('version line', () => {
  it.each([
    ['1.2.0', '34', 'version 1.2.0 build 34'],
    ['', '1', ' '],
    ['1.2.0', undefined, ' '],
    [undefined, '34', ' '],
  ])('versionLine(%j, %j) is %j', (version, build, expected) => {
    expect(versionLine(version, build)).toBe(expected);
  });
});

describe('ascendingOrder', () => {
  const reference = (times: number[]) =>
    times.map((_, i) => i).sort((a, b) => times[a]! - times[b]! || a - b);
  const day = 86_400_000;
  const base = Date.UTC(2026, 0, 1);
  it.each([
    ['nothing', []],
    ['one time', [base]],
    [
      'times within a year, ties in index order',
      [base + 3 * day, base, base + day, base, base + 3 * day],
    ],
    ['one time far from the rest (a crowded bucket)', [base + 2, -8.64e15, base, base + 1, base]],
    ['all the same time', [base, base, base]],
    ['fractions of a millisecond', [base + 1, base + 0.5, base, base + 0.25]],
  ])('%s', (_, times) => {
    expect(Array.from(ascendingOrder(Float64Array.from(times)))).toEqual(reference(times));
  });

  it('orders a large random list as the comparator sort does', () => {
    let seed = 7;
    const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const times = Array.from({ length: 5000 }, () => base + Math.floor(next() * 400) * day);
    expect(Array.from(ascendingOrder(Float64Array.from(times)))).toEqual(reference(times));
  });
});
