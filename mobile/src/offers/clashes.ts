import { bookingStatusOfState } from './booking_status';
import { gigEndTime } from './gig_interval';
import { listCache } from './list_cache';
import type { Offer } from './offer';
import { isOpenState } from './offer_state';
import { offerStateCodes, stateTable } from './offer_states';
import { offerTimes } from './offer_times';

/** 1 for a commitment (held or booked), 2 for an open offer that may clash, by state code. */
const kKinds = stateTable((state) =>
  bookingStatusOfState(state) !== 'none' ? 1 : isOpenState(state) ? 2 : 0,
);

/**
 * The artist's commitments (held or booked gigs of every profile), sorted by start, ready to be
 * asked which of them overlaps a given time.
 */
export class Commitments {
  private constructor(
    private readonly offers: readonly Offer[],
    private readonly ids: Float64Array,
    private readonly starts: Float64Array,
    private readonly ends: Float64Array,
    /** The longest commitment, so a search need look back only that far. */
    private readonly longest: number,
    /** Per position of the list: the commitment an open offer clashes with, else -1. */
    private readonly clashes: Int32Array,
  ) {}

  /** One set of commitments per list of offers: filters change far more often than the list. */
  static readonly of = listCache((offers: readonly Offer[]): Commitments => {
    const { starts, ends, order } = offerTimes(offers);
    const codes = offerStateCodes(offers);
    const n = offers.length;
    let count = 0;
    for (let i = 0; i < n; i++) if (kKinds[codes[i]!] === 1) count++;
    // Walking the list by start keeps the commitments sorted without a sort of their own.
    const committed = new Array<Offer>(count);
    const committedIds = new Float64Array(count);
    const committedStarts = new Float64Array(count);
    const committedEnds = new Float64Array(count);
    let longest = 0;
    for (let k = 0, c = 0; k < n; k++) {
      const i = order[k]!;
      if (kKinds[codes[i]!] !== 1) continue;
      const offer = offers[i]!;
      committed[c] = offer;
      committedIds[c] = offer.id;
      committedStarts[c] = starts[i]!;
      committedEnds[c] = ends[i]!;
      if (ends[i]! - starts[i]! > longest) longest = ends[i]! - starts[i]!;
      c++;
    }
    const clashes = new Int32Array(n).fill(-1);
    const commitments = new Commitments(
      committed,
      committedIds,
      committedStarts,
      committedEnds,
      longest,
      clashes,
    );
    // Every open offer is asked once per list, in order of start, so the first commitment that
    // could still be running only moves forward; the lists then only look the answer up.
    if (count > 0) {
      for (let k = 0, from = 0; k < n; k++) {
        const i = order[k]!;
        if (kKinds[codes[i]!] !== 2) continue;
        const start = starts[i]!;
        while (from < count && committedStarts[from]! <= start - longest) from++;
        clashes[i] = commitments.overlapFrom(from, offers[i]!.id, start, ends[i]!);
      }
    }
    return commitments;
  });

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
    // The first commitment that could still be running at `start`.
    const from = start - this.longest;
    let lo = 0;
    let hi = starts.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (starts[mid]! <= from) lo = mid + 1;
      else hi = mid;
    }
    return this.overlapFrom(lo, id, start, end);
  }

  /** The first commitment from position `from` on that overlaps [start, end), other than `id`. */
  private overlapFrom(from: number, id: number, start: number, end: number): number {
    const { starts, ends, ids } = this;
    for (let i = from; i < starts.length && starts[i]! < end; i++) {
      if (ends[i]! > start && ids[i] !== id) return i;
    }
    return -1;
  }
}
