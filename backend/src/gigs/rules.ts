import type { ArtistDoc } from '../db/artists.js';
import type { GigFlags } from '../db/gigs.js';

// What an offer means to the artist, from its stored flags: its state, its list tab, whether it
// may still be answered, whether its fee meets the profile's minimum. The offers list works out
// state and tab in SQL, so each rule is written here in both languages, side by side.

export type Tab = 'ENQUIRIES' | 'RESPONDED' | 'UNDER_MIN' | 'BOOKED';

export type OfferState =
  | 'availableInRange'
  | 'availableBelowRange'
  | 'responded'
  | 'declined'
  | 'confirmed'
  | 'bookedWithOtherArtist'
  | 'needsSignOff'
  | 'signedOff'
  | 'gigCancelledBeforeBooked'
  | 'gigCancelledAfterBooked'
  | 'artistBookingCancelled';

/** The offer as the artist sees it, from its flags (first matching rule wins). */
export function offerState(g: GigFlags & { status: string }): OfferState {
  if (g.gig_cancelled)
    return g.venue_has_accepted_artist ? 'gigCancelledAfterBooked' : 'gigCancelledBeforeBooked';
  if (g.artist_booking_cancelled) return 'artistBookingCancelled';
  if (g.booked_with_another_artist) return 'bookedWithOtherArtist';
  if (!g.venue_has_accepted_artist) {
    if (g.artist_declined_gig) return 'declined';
    if (g.artist_availability_given) return 'responded';
    return g.min_fee_met ? 'availableInRange' : 'availableBelowRange';
  }
  if (g.status === 'NEEDS_SIGNOFF') return 'needsSignOff';
  if (g.status === 'SIGNED_OFF') return 'signedOff';
  return 'confirmed';
}

/** `offerState` over a stored offer document `doc` (a missing flag counts as false). */
export function offerStateSql(doc: string): string {
  const flag = (name: keyof GigFlags) => `coalesce(${doc} ->> '$.${name}', 0)`;
  return `CASE
    WHEN ${flag('gig_cancelled')} THEN CASE WHEN ${flag('venue_has_accepted_artist')}
      THEN 'gigCancelledAfterBooked' ELSE 'gigCancelledBeforeBooked' END
    WHEN ${flag('artist_booking_cancelled')} THEN 'artistBookingCancelled'
    WHEN ${flag('booked_with_another_artist')} THEN 'bookedWithOtherArtist'
    WHEN NOT ${flag('venue_has_accepted_artist')} THEN CASE
      WHEN ${flag('artist_declined_gig')} THEN 'declined'
      WHEN ${flag('artist_availability_given')} THEN 'responded'
      WHEN ${flag('min_fee_met')} THEN 'availableInRange'
      ELSE 'availableBelowRange' END
    WHEN ${doc} ->> '$.status' = 'NEEDS_SIGNOFF' THEN 'needsSignOff'
    WHEN ${doc} ->> '$.status' = 'SIGNED_OFF' THEN 'signedOff'
    ELSE 'confirmed' END`;
}

const TAB_OF_STATE: Record<OfferState, Tab> = {
  availableInRange: 'ENQUIRIES',
  availableBelowRange: 'UNDER_MIN',
  responded: 'RESPONDED',
  declined: 'RESPONDED',
  bookedWithOtherArtist: 'RESPONDED',
  gigCancelledBeforeBooked: 'RESPONDED',
  confirmed: 'BOOKED',
  gigCancelledAfterBooked: 'BOOKED',
  artistBookingCancelled: 'BOOKED',
  needsSignOff: 'BOOKED',
  signedOff: 'BOOKED',
};

/**
 * The list tab follows the flags. Past offers that never became bookings are in no tab
 * (an unanswered offer of last week is no enquiry any more); past bookings stay under BOOKED.
 */
export function tabFor(state: OfferState, isPast: boolean): Tab | null {
  const tab = TAB_OF_STATE[state];
  return isPast && tab !== 'BOOKED' ? null : tab;
}

/** `tabFor(state, isPast)` in SQL, over the SQL expressions `state` and `isPast`. */
export function offerTabSql(state: string, isPast: string): string {
  const entries = Object.entries(TAB_OF_STATE);
  const booked = entries.filter(([, tab]) => tab === 'BOOKED').map(([st]) => `'${st}'`);
  const cases = entries.map(([st, tab]) => `WHEN '${st}' THEN '${tab}'`).join(' ');
  return `CASE WHEN ${isPast} AND ${state} NOT IN (${booked.join(', ')}) THEN NULL
    ELSE CASE ${state} ${cases} END END`;
}

/** The states in which the artist may still say yes or no. */
export function isAnswerable(state: OfferState): boolean {
  return (
    state === 'availableInRange' ||
    state === 'availableBelowRange' ||
    state === 'responded' ||
    state === 'declined'
  );
}

/** Minimum weekday fee of a profile for the weekday of `start`, when it has one. */
export function minimumFeeFor(profile: ArtistDoc, start: string): number | undefined {
  const weekday = new Date(`${start.slice(0, 10)}T12:00:00Z`).toLocaleDateString('en-GB', {
    weekday: 'long',
    timeZone: 'UTC',
  });
  const fees = (
    profile.min_fees as
      { week_days?: { day_of_the_week?: string | null; fee?: string }[] } | undefined
  )?.week_days;
  const fee = fees?.find((f) => f.day_of_the_week === weekday)?.fee;
  const n = fee === undefined ? NaN : Number(fee);
  return Number.isFinite(n) ? n : undefined;
}
