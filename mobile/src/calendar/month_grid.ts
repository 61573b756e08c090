/** The month grid's days, marks and paging range, apart from how they are drawn. */
import { addDays, addMonths, endOfMonth, endOfWeek, startOfMonth, startOfWeek } from 'date-fns';

import type { Offer } from '@/offers/offer';

import { firstDayNumber, type StartingDayOfWeek } from './starting_day_of_week';

type WeekDay = 0 | 1 | 2 | 3 | 4 | 5 | 6;

/** A calendar date as one number (local year, month and day), for marks and comparisons. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10_000 + date.getMonth() * 100 + date.getDate();
}

/** The weeks that show `month`, each of seven days, starting on `startDay`. */
export function monthWeeks(month: Date, startDay: StartingDayOfWeek): Date[][] {
  const weekStartsOn = firstDayNumber[startDay] as WeekDay;
  const first = startOfWeek(startOfMonth(month), { weekStartsOn });
  const last = endOfWeek(endOfMonth(month), { weekStartsOn });
  const weeks: Date[][] = [];
  for (let day = first; day <= last; day = addDays(day, 7)) {
    weeks.push(Array.from({ length: 7 }, (_, i) => addDays(day, i)));
  }
  return weeks;
}

/** The seven weekday numbers (0 is Sunday) in column order. */
export function weekdayColumns(startDay: StartingDayOfWeek): number[] {
  const first = firstDayNumber[startDay];
  return Array.from({ length: 7 }, (_, i) => (first + i) % 7);
}

/** The days that have at least one gig starting on them. */
export function gigDays(offers: readonly Pick<Offer, 'start'>[]): ReadonlySet<number> {
  const days = new Set<number>();
  for (const offer of offers) days.add(dayKey(offer.start));
  return days;
}

const kYearMs = 31_536_000_000;

/** The months one can page to: a year either side of `firstUse`, fixed for the app's run. */
export interface GridRange {
  readonly first: Date;
  readonly last: Date;
}

export function gridRange(firstUse: Date): GridRange {
  return {
    first: new Date(firstUse.getTime() - kYearMs),
    last: new Date(firstUse.getTime() + kYearMs),
  };
}

let runRange: GridRange | undefined;

/** The range of this run, fixed at its first use. */
export function currentGridRange(now: () => Date = () => new Date()): GridRange {
  runRange ??= gridRange(now());
  return runRange;
}

const monthIndex = (d: Date) => d.getFullYear() * 12 + d.getMonth();

/** Whether the month `offset` months from `month` has any day inside `range`. */
export function canPage(month: Date, offset: number, range: GridRange): boolean {
  const target = monthIndex(addMonths(startOfMonth(month), offset));
  return target >= monthIndex(range.first) && target <= monthIndex(range.last);
}

/**
 * The focused day after paging to `month`: the selected day when it lies in that month,
 * else the month's first day.
 */
export function pagedFocus(month: Date, selectedDay: Date): Date {
  return monthIndex(month) === monthIndex(selectedDay) ? selectedDay : startOfMonth(month);
}
