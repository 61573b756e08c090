import type { Offer } from '@/offers/offer';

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
 * The time a gig takes up. An end before the start on the same date is a gig that runs past
 * midnight; an end equal to the start (or more than a day before it) says nothing, and the gig
 * counts as three hours long.
 */
export function gigInterval(o: Pick<Offer, 'start' | 'end'>): GigInterval {
  const start = o.start.getTime();
  let end = o.end.getTime();
  if (end < start && start - end < kDay) end += kDay;
  if (!(end > start)) end = start + kDefaultGigLength;
  return { start, end };
}

/** The end as a date, after the same corrections as `gigInterval`. */
export function gigEnd(o: Pick<Offer, 'start' | 'end'>): Date {
  return new Date(gigInterval(o).end);
}
