/**
 * The pure part of the offer lists: which offers go under which list, and the grouped, ordered
 * rows. Cells in offer_lists.ts apply it to their inputs; the benchmark in bench/ runs it alone.
 */
import { activeProfilesOf } from '../profiles/active_profiles';
import { ArtistDetail } from '../profiles/repository/artist_detail';
import { GigsFilter, gigsFilterBackendTab } from '../app/gigs_filter';
import { Offer } from './offer';
import { OfferState } from './offer_state';

const tabFilters: ReadonlyMap<string, GigsFilter> = new Map(
  Object.entries(gigsFilterBackendTab).map(([filter, tab]) => [tab, filter as GigsFilter]),
);

const statesOf: Readonly<Record<GigsFilter, ReadonlySet<OfferState>>> = {
  [GigsFilter.enquiries]: new Set([OfferState.availableInRange]),
  [GigsFilter.responded]: new Set([
    OfferState.responded,
    OfferState.declined,
    OfferState.bookedWithOtherArtist,
    OfferState.gigCancelledBeforeBooked,
  ]),
  [GigsFilter.underMin]: new Set([OfferState.availableBelowRange]),
  [GigsFilter.booked]: new Set([
    OfferState.confirmed,
    OfferState.gigCancelledAfterBooked,
    OfferState.artistBookingCancelled,
    OfferState.needsSignOff,
    OfferState.signedOff,
  ]),
};

/**
 * The offers of `profiles` that belong under `filter`, in their input order. As soon as one of
 * them carries a backend tab the tabs decide alone; otherwise the derived state does, and only
 * the booked list keeps past offers.
 */
export function filtered(
  offers: readonly Offer[],
  profiles: readonly Pick<ArtistDetail, 'id'>[],
  filter: GigsFilter,
): Offer[] {
  const ids = new Set(profiles.map((p) => p.id));
  const mine = offers.filter((o) => ids.has(o.artist.id));
  if (mine.some((o) => o.tab !== null)) {
    return mine.filter((o) => o.tab !== null && tabFilters.get(o.tab) === filter);
  }
  const states = statesOf[filter];
  const keepsPast = filter === GigsFilter.booked;
  return mine.filter((o) => (keepsPast || !o.isPast) && states.has(Offer.state(o)));
}

/** A day heading (local midnight) or a gig card. */
export type GigListItem = DateGigListItem | OfferGigListItem;

export interface DateGigListItem {
  readonly kind: 'date';
  readonly date: Date;
  /** Milliseconds since the epoch. */
  readonly sortOrder: number;
}

export interface OfferGigListItem {
  readonly kind: 'offer';
  readonly offer: Offer;
  readonly sortOrder: number;
}

/** The gigs list, or the sign that no profile can receive offers yet. */
export type OfferBlock = OfferBlockAvailable | OfferBlockUnavailable;

export interface OfferBlockAvailable {
  readonly kind: 'available';
  readonly items: readonly GigListItem[];
}

export interface OfferBlockUnavailable {
  readonly kind: 'unavailable';
}

export const kOfferBlockUnavailable: OfferBlockUnavailable = Object.freeze({ kind: 'unavailable' });

/**
 * The offers grouped by day, each day's heading before its offers, everything by time. Sorting
 * the offers once and opening a heading whenever a new day begins gives the same order as
 * sorting headings and offers together, at the cost of one sort of the offers.
 */
export function gigListItems(offers: readonly Offer[]): GigListItem[] {
  const times = new Float64Array(offers.length);
  const order = new Uint32Array(offers.length);
  for (let i = 0; i < offers.length; i++) {
    times[i] = offers[i]!.start.getTime();
    order[i] = i;
  }
  order.sort((a, b) => times[a]! - times[b]! || a - b);

  const items: GigListItem[] = [];
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  for (const i of order) {
    const offer = offers[i]!;
    const time = times[i]!;
    if (time < dayStart || time >= dayEnd) {
      const s = offer.start;
      const day = new Date(s.getFullYear(), s.getMonth(), s.getDate());
      dayStart = day.getTime();
      dayEnd = new Date(s.getFullYear(), s.getMonth(), s.getDate() + 1).getTime();
      items.push({ kind: 'date', date: day, sortOrder: dayStart });
    }
    items.push({ kind: 'offer', offer, sortOrder: Math.floor(time) });
  }
  return items;
}

/**
 * Nobody can receive offers yet when there is no profile, or only one and it is incomplete
 * (whatever the remote flag says).
 */
export function offersUnavailable(profiles: readonly ArtistDetail[]): boolean {
  return (
    profiles.length === 0 || (profiles.length === 1 && ArtistDetail.isIncomplete(profiles[0]!))
  );
}

/** The value of the gigs list for these inputs. */
export function offerBlock(
  profiles: readonly ArtistDetail[],
  offers: readonly Offer[],
  picked: ArtistDetail | null,
  allowIncomplete: boolean,
  filter: GigsFilter,
): OfferBlock {
  if (offersUnavailable(profiles)) return kOfferBlockUnavailable;
  const active = activeProfilesOf(profiles, picked, allowIncomplete);
  return { kind: 'available', items: gigListItems(filtered(offers, active, filter)) };
}
