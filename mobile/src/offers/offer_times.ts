import { ascendingOrder } from '@/global/list_helpers';

import { gigEndTime } from './gig_interval';
import { listCache } from './list_cache';
import type { Offer } from './offer';

/** The times of a list of offers, read once: reading dates from many records is what costs. */
export interface OfferTimes {
  /** Starts in milliseconds, by position. */
  readonly starts: Float64Array;
  /** Ends in milliseconds, after the corrections of `gigEndTime`. */
  readonly ends: Float64Array;
  /** Positions by start time, equal times by position. */
  readonly order: Uint32Array;
}

/** Kept while the list is: the filters and the clash check ask far more often than it changes. */
export const offerTimes: (offers: readonly Offer[]) => OfferTimes = listCache((offers) => {
  const n = offers.length;
  const starts = new Float64Array(n);
  const ends = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const o = offers[i]!;
    const start = o.start.getTime();
    starts[i] = start;
    ends[i] = gigEndTime(start, o.end.getTime());
  }
  return { starts, ends, order: ascendingOrder(starts) };
});
