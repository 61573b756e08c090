import { format } from 'date-fns';

import { monthRange } from '@/offers/gigs_repository';
import { makeOffer } from '@/offers/testing/offer_fixtures';

import { dayFill } from './calendar_grid';
import { StartingDayOfWeek } from './calendar_start_day';
import {
  canPage,
  gigDays,
  dayKey,
  gridRange,
  monthWeeks,
  pagedFocus,
  weekdayColumns,
} from './month_grid';

const d = (text: string) => format(new Date(text), 'EEE d MMM');
const days = (weeks: Date[][]) => weeks.map((w) => w.map((day) => format(day, 'EEE d MMM')));

describe('the month grid', () => {
  it.each<[string, Date, StartingDayOfWeek, string, string, number]>([
    // June 2025 starts on a Sunday: a Monday week puts six May days before it.
    [
      'Monday start, 1st a Sunday',
      new Date(2025, 5, 15),
      StartingDayOfWeek.monday,
      'Mon 26 May',
      'Sun 6 Jul',
      6,
    ],
    [
      'Sunday start, 1st a Sunday',
      new Date(2025, 5, 15),
      StartingDayOfWeek.sunday,
      'Sun 1 Jun',
      'Sat 5 Jul',
      5,
    ],
    [
      'Saturday start',
      new Date(2026, 1, 3),
      StartingDayOfWeek.saturday,
      'Sat 31 Jan',
      'Fri 6 Mar',
      5,
    ],
    [
      'February in four weeks',
      new Date(2026, 1, 3),
      StartingDayOfWeek.sunday,
      'Sun 1 Feb',
      'Sat 28 Feb',
      4,
    ],
  ])('%s', (_name, month, start, first, last, rows) => {
    const weeks = monthWeeks(month, start);
    expect(weeks).toHaveLength(rows);
    expect(weeks.every((w) => w.length === 7)).toBe(true);
    expect(days(weeks)[0]![0]).toBe(first);
    expect(days(weeks).at(-1)!.at(-1)).toBe(last);
    expect(weeks[0]![0]!.getDay()).toBe(weekdayColumns(start)[0]);
  });

  it('keeps the loaded range Sunday to Saturday whatever the week start', () => {
    // With Monday first, 26 to 31 May show in June's grid but lie before the loaded range.
    const { from, to } = monthRange(new Date(2025, 5, 15));
    expect([d(from.toString()), d(to.toString())]).toEqual(['Sun 1 Jun', 'Sat 5 Jul']);
    expect(monthWeeks(new Date(2025, 5, 15), StartingDayOfWeek.monday)[0]![0]! < from).toBe(true);
  });

  it.each<[string, Date, DayFillName]>([
    ['the selected day', new Date(2025, 5, 10), 'selected'],
    ['today', new Date(2025, 5, 12), 'today'],
    ['a day of the next month', new Date(2025, 6, 2), 'outside'],
    ['another day', new Date(2025, 5, 20), 'plain'],
  ])('fills %s', (_name, day, fill) => {
    const month = new Date(2025, 5, 1);
    expect(dayFill(day, month, new Date(2025, 5, 10, 18), new Date(2025, 5, 12, 9))).toBe(fill);
  });

  it('today selected is drawn as selected', () => {
    const today = new Date(2025, 5, 12, 9);
    expect(dayFill(new Date(2025, 5, 12), new Date(2025, 5, 1), today, today)).toBe('selected');
  });

  it('marks a day by its gigs’ local start date, once however many', () => {
    const marked = gigDays([
      makeOffer({ id: 1, start: '2025-06-10T23:30:00' }),
      makeOffer({ id: 2, start: '2025-06-10T08:00:00' }),
      makeOffer({ id: 3, start: '2025-06-11T00:00:00' }),
    ]);
    expect([...marked]).toEqual([dayKey(new Date(2025, 5, 10)), dayKey(new Date(2025, 5, 11))]);
  });

  it('pages within a year either side of the first use', () => {
    const range = gridRange(new Date(2025, 5, 15));
    expect(canPage(new Date(2026, 4, 1), 1, range)).toBe(true);
    expect(canPage(new Date(2026, 5, 1), 1, range)).toBe(false);
    expect(canPage(new Date(2024, 5, 1), -1, range)).toBe(false);
  });

  it('focuses the selected day when paging to its month, else the 1st', () => {
    const selected = new Date(2025, 6, 20, 10);
    expect(pagedFocus(new Date(2025, 6, 1), selected)).toBe(selected);
    expect(pagedFocus(new Date(2025, 7, 1), selected)).toEqual(new Date(2025, 7, 1));
  });
});

type DayFillName = ReturnType<typeof dayFill>;
