import type { Offer } from '@/offers/offer';

import { bookingStatus } from './booking_status';
import { gigInterval } from './gig_interval';

/**
 * The artist's commitments (held or booked gigs of every profile), sorted by start, ready to be
 * asked which of them overlaps a given time.
 */
export class Commitments {
  private readonly starts: Float64Array;
  private readonly ends: Float64Array;
  /** The longest commitment, so a search need look back only that far. */
  private readonly longest: number;

  private constructor(private readonly offers: readonly Offer[]) {
    this.starts = new Float64Array(offers.length);
    this.ends = new Float64Array(offers.length);
    let longest = 0;
    offers.forEach((o, i) => {
      const { start, end } = gigInterval(o);
      this.starts[i] = start;
      this.ends[i] = end;
      longest = Math.max(longest, end - start);
    });
    this.longest = longest;
  }

  static of(offers: readonly Offer[]): Commitments {
    const committed = offers.filter((o) => bookingStatus(o) !== 'none');
    const starts = committed.map((o) => o.start.getTime());
    const order = committed.map((_, i) => i).sort((a, b) => starts[a]! - starts[b]! || a - b);
    return new Commitments(order.map((i) => committed[i]!));
  }

  get isEmpty(): boolean {
    return this.offers.length === 0;
  }

  /**
   * The first commitment (by start) other than `offer` itself whose time intersects the offer's.
   * Touching ends do not clash: a gig ending at 23:00 and one starting at 23:00 are both fine.
   */
  clashWith(offer: Pick<Offer, 'id' | 'start' | 'end'>): Offer | null {
    if (this.offers.length === 0) return null;
    const { start, end } = gigInterval(offer);
    // The first commitment that could still be running at `start`.
    let lo = 0;
    let hi = this.starts.length;
    const from = start - this.longest;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.starts[mid]! <= from) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < this.starts.length && this.starts[i]! < end; i++) {
      const other = this.offers[i]!;
      if (other.id !== offer.id && this.ends[i]! > start) return other;
    }
    return null;
  }
}
