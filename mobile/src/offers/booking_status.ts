import { Offer } from './offer';
import { OfferState } from './offer_state';

/**
 * How an offer stands in the artist's own calendar: held (said yes, the venue has not decided),
 * booked, or not the artist's to play (open, declined, cancelled, another artist).
 */
export type BookingStatus = 'held' | 'booked' | 'none';

export function bookingStatusOfState(state: OfferState): BookingStatus {
  switch (state) {
    case OfferState.responded:
      return 'held';
    case OfferState.confirmed:
    case OfferState.needsSignOff:
    case OfferState.signedOff:
      return 'booked';
    default:
      return 'none';
  }
}

export const bookingStatus = (o: Offer): BookingStatus => bookingStatusOfState(Offer.state(o));
