/* eslint-disable @typescript-eslint/no-redeclare -- the day type shares its name with its helpers */
import type { SpecialDay } from '@/profiles/repository/artist_detail';

/** The weekdays, Monday first; the backend matches these names against `day_of_the_week`. */
export const kWeekdayNames: readonly string[] = [
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
  'Sunday',
];

export interface FeeDayWeek {
  readonly kind: 'week';
  /** The English weekday name. */
  readonly name: string;
  /** Monday 0 up to Sunday 6. */
  readonly index: number;
}

export interface FeeDaySpecial {
  readonly kind: 'special';
  readonly specialDay: SpecialDay;
}

/** The day a fee applies to: a weekday or a special day of the catalogue. */
export type FeeDay = FeeDayWeek | FeeDaySpecial;

export const FeeDay = {
  week: (index: number): FeeDayWeek => {
    const name = kWeekdayNames[index];
    if (name === undefined) throw new RangeError(`No weekday ${index}`);
    return { kind: 'week', name, index };
  },
  special: (specialDay: SpecialDay): FeeDaySpecial => ({ kind: 'special', specialDay }),
  label: (day: FeeDay): string => (day.kind === 'week' ? day.name : day.specialDay.name),
  /**
   * What a day is known by: a weekday by its name, a special day by its id alone, so two
   * copies of a special day whose name or date changed are still the same day. Never the same
   * for a weekday and a special day.
   */
  key: (day: FeeDay): string =>
    day.kind === 'week' ? `week:${day.name}` : `special:${day.specialDay.id}`,
  equals: (a: FeeDay, b: FeeDay): boolean => FeeDay.key(a) === FeeDay.key(b),
};

/** A map from a day to a fee text, finding days by `FeeDay.key`. */
export class FeeDayMap<D extends FeeDay = FeeDay> implements Iterable<readonly [D, string]> {
  private readonly entries = new Map<string, readonly [D, string]>();

  constructor(pairs: Iterable<readonly [D, string]> = []) {
    for (const [day, text] of pairs) this.set(day, text);
  }

  set(day: D, text: string): this {
    this.entries.set(FeeDay.key(day), [day, text]);
    return this;
  }

  get(day: FeeDay): string | undefined {
    return this.entries.get(FeeDay.key(day))?.[1];
  }

  [Symbol.iterator](): Iterator<readonly [D, string]> {
    return this.entries.values();
  }
}
