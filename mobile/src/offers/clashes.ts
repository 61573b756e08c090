import { bookingStatusOfState } from './booking_status';
import { gigEndTime } from './gig_interval';
import { Offer } from './offer';
import { isOpenState } from './offer_state';
import { offerTimes } from './offer_times';

/** One set of commitments per list of offers: filters change far more often than the list. */
const cache = new WeakMap<readonly Offer[], Commitments>();

/**
 * The artist's commitments (held or booked gigs of every profile), sorted by start, ready to be
 * asked which of them overlaps a given time.
 */
export class Commitments {
  private constructor(
    private readonly offers: readonly Offer[],
    private readonly starts: Float64Array,
    private readonly ends: Float64Array,
    /** The longest commitment, so a search need look back only that far. */
    private readonly longest: number,
    /** Per position of the list: the commitment an open offer clashes with, else -1. */
    private readonly clashes: Int32Array,
  ) {}

  static of(offers: readonly Offer[]): Commitments {
    const cached = cache.get(offers);
    if (cached) return cached;
    const { starts, ends, order } = offerTimes(offers);
    const n = offers.length;
    // One state per offer: 1 for a commitment, 2 for an open offer that may clash.
    const kinds = new Uint8Array(n);
    let count = 0;
    for (let i = 0; i < n; i++) {
      const state = Offer.state(offers[i]!);
      if (bookingStatusOfState(state) !== 'none') {
        kinds[i] = 1;
        count++;
      } else if (isOpenState(state)) kinds[i] = 2;
    }
    // Walking the list by start keeps the commitments sorted without a sort of their own.
    const committed = new Array<Offer>(count);
    const committedStarts = new Float64Array(count);
    const committedEnds = new Float64Array(count);
    let longest = 0;
    for (let k = 0, c = 0; k < n; k++) {
      const i = order[k]!;
      if (kinds[i] !== 1) continue;
      committed[c] = offers[i]!;
      committedStarts[c] = starts[i]!;
      committedEnds[c] = ends[i]!;
      if (ends[i]! - starts[i]! > longest) longest = ends[i]! - starts[i]!;
      c++;
    }
    const clashes = new Int32Array(n).fill(-1);
    const commitments = new Commitments(
      committed,
      committedStarts,
      committedEnds,
      longest,
      clashes,
    );
    // Every open offer is asked once per list; the lists then only look the answer up.
    if (count > 0) {
      for (let i = 0; i < n; i++) {
        if (kinds[i] === 2) clashes[i] = commitments.indexAt(offers[i]!.id, starts[i]!, ends[i]!);
      }
    }
    cache.set(offers, commitments);
    return commitments;
  }

  get isEmpty(): boolean {
    return this.offers.length === 0;
  }

  /**
   * The first commitment (by start) other than `offer` itself whose time intersects the offer's.
   * Touching ends do not clash: a gig ending at 23:00 and one starting at 23:00 are both fine.
   */
  clashWith(offer: Pick<Offer, 'id' | 'start' | 'end'>): Offer | null {
    const start = offer.start.getTime();
    return this.clashAt(offer.id, start, gigEndTime(start, offer.end.getTime()));
  }

  /** The clash of the open offer at `position` of the list these commitments were made of. */
  clashOfPosition(position: number): Offer | null {
    const index = this.clashes[position] ?? -1;
    return index < 0 ? null : this.offers[index]!;
  }

  private clashAt(id: number, start: number, end: number): Offer | null {
    const index = this.indexAt(id, start, end);
    return index < 0 ? null : this.offers[index]!;
  }

  private indexAt(id: number, start: number, end: number): number {
    const starts = this.starts;
    const n = starts.length;
    if (n === 0) return -1;
    // The first commitment that could still be running at `start`.
    const from = start - this.longest;
    let lo = 0;
    let hi = n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (starts[mid]! <= from) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < n && starts[i]! < end; i++) {
      if (this.ends[i]! > start && this.offers[i]!.id !== id) return i;
    }
    return -1;
  }
}
