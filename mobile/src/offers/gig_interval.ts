import type { Offer } from './offer';

const kHour = 60 * 60 * 1000;
const kDay = 24 * kHour;
/** How long a gig without a usable end time is taken to last. */
export const kDefaultGigLength = 3 * kHour;

export interface GigInterval {
  /** Milliseconds since the epoch. */
  readonly start: number;
  readonly end: number;
}

/**
 * When a gig ends, in milliseconds. An end before the start on the same date is a gig that runs
 * past midnight; an end equal to the start (or more than a day before it) says nothing, and the
 * gig counts as three hours long.
 */
export function gigEndTime(start: number, end: number): number {
  if (end < start && start - end < kDay) end += kDay;
  return end > start ? end : start + kDefaultGigLength;
}

/** The time a gig takes up, after the corrections of `gigEndTime`. */
export function gigInterval(o: Pick<Offer, 'start' | 'end'>): GigInterval {
  const start = o.start.getTime();
  return { start, end: gigEndTime(start, o.end.getTime()) };
}

/** The end as a date, after the same corrections. */
export function gigEnd(o: Pick<Offer, 'start' | 'end'>): Date {
  return new Date(gigInterval(o).end);
}
