/**
 * The pure part of the offer lists: which offers go under which list, and the grouped, ordered
 * rows. Cells in offer_lists.ts apply it to their inputs; the benchmark in bench/ runs it alone.
 */
import { GigsFilter, gigsFilterBackendTab } from '@/app/gigs_filter';
import { activeProfilesOf } from '@/profiles/active_profiles';
import { ArtistDetail } from '@/profiles/repository/artist_detail';

import { Commitments } from './clashes';
import { Offer } from './offer';
import { isOpenState, OfferState } from './offer_state';
import { offerStateCodes, stateTable } from './offer_states';
import { offerTimes } from './offer_times';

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

/** Per filter, 1 for the states it shows, by state code. */
const kShownStates = Object.fromEntries(
  Object.entries(statesOf).map(([filter, states]) => [
    filter,
    stateTable((state) => (states.has(state) ? 1 : 0)),
  ]),
) as Record<GigsFilter, Uint8Array>;

const kOpenStates = stateTable((state) => (isOpenState(state) ? 1 : 0));

/**
 * Which offers belong under `filter` (1) and which not (0), by position. As soon as one offer
 * of `profiles` carries a backend tab the tabs decide alone; otherwise the derived state does,
 * and only the booked list keeps past offers.
 */
export function filterMask(
  offers: readonly Offer[],
  profiles: readonly Pick<ArtistDetail, 'id'>[],
  filter: GigsFilter,
): Uint8Array {
  const ids = new Set(profiles.map((p) => p.id));
  const keep = new Uint8Array(offers.length);
  let tabMode = false;
  for (const o of offers) {
    if (o.tab !== null && ids.has(o.artist.id)) {
      tabMode = true;
      break;
    }
  }
  if (tabMode) {
    for (let i = 0; i < offers.length; i++) {
      const o = offers[i]!;
      if (o.tab !== null && ids.has(o.artist.id) && tabFilters.get(o.tab) === filter) keep[i] = 1;
    }
    return keep;
  }
  const shown = kShownStates[filter];
  const codes = offerStateCodes(offers);
  const keepsPast = filter === GigsFilter.booked;
  for (let i = 0; i < offers.length; i++) {
    const o = offers[i]!;
    if (shown[codes[i]!] === 1 && (keepsPast || !o.isPast) && ids.has(o.artist.id)) keep[i] = 1;
  }
  return keep;
}

/** The offers of `profiles` that belong under `filter` (see `filterMask`), in their input order. */
export function filtered(
  offers: readonly Offer[],
  profiles: readonly Pick<ArtistDetail, 'id'>[],
  filter: GigsFilter,
): Offer[] {
  const keep = filterMask(offers, profiles, filter);
  return offers.filter((_, i) => keep[i] === 1);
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
  /** For an open offer, a held or booked gig of any profile at the same time (absent when none). */
  readonly clash?: Offer;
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
 * The offers grouped by day, each day's heading before its offers, everything by time; open
 * offers carry the commitment they clash with. Sorting
 * the offers once and opening a heading whenever a new day begins gives the same order as
 * sorting headings and offers together, at the cost of one sort of the offers.
 */
export function gigListItems(
  offers: readonly Offer[],
  commitments: Commitments | null = null,
  /** Positions to leave out (0) or show (1); all shown without it. */
  keep: Uint8Array | null = null,
): GigListItem[] {
  const { starts: times, order } = offerTimes(offers);
  const items: GigListItem[] = [];
  let dayStart = Infinity;
  let dayEnd = -Infinity;
  for (let k = 0; k < order.length; k++) {
    const i = order[k]!;
    if (keep !== null && keep[i] !== 1) continue;
    const offer = offers[i]!;
    const time = times[i]!;
    if (time < dayStart || time >= dayEnd) {
      const s = offer.start;
      const day = new Date(s.getFullYear(), s.getMonth(), s.getDate());
      dayStart = day.getTime();
      dayEnd = new Date(s.getFullYear(), s.getMonth(), s.getDate() + 1).getTime();
      items.push({ kind: 'date', date: day, sortOrder: dayStart });
    }
    const clash = commitments?.clashOfPosition(i);
    items.push(
      clash
        ? { kind: 'offer', offer, sortOrder: Math.floor(time), clash }
        : { kind: 'offer', offer, sortOrder: Math.floor(time) },
    );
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
  const keep = filterMask(offers, active, filter);
  // Only open offers are asked about clashes; the lists of answered gigs skip the work.
  const codes = offerStateCodes(offers);
  let open = false;
  for (let i = 0; i < offers.length && !open; i++)
    open = keep[i] === 1 && kOpenStates[codes[i]!] === 1;
  return {
    kind: 'available',
    items: gigListItems(offers, open ? Commitments.of(offers) : null, keep),
  };
}
