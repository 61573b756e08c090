/** The eleven states of an offer as the artist sees it, and the rules that follow from them. */
export enum OfferState {
  availableInRange = 'availableInRange',
  availableBelowRange = 'availableBelowRange',
  responded = 'responded',
  declined = 'declined',
  confirmed = 'confirmed',
  bookedWithOtherArtist = 'bookedWithOtherArtist',
  needsSignOff = 'needsSignOff',
  signedOff = 'signedOff',
  gigCancelledBeforeBooked = 'gigCancelledBeforeBooked',
  gigCancelledAfterBooked = 'gigCancelledAfterBooked',
  artistBookingCancelled = 'artistBookingCancelled',
}

/** Open and responded offers can still be declined. */
export const hasRejectButton = (state: OfferState): boolean =>
  state === OfferState.availableInRange ||
  state === OfferState.availableBelowRange ||
  state === OfferState.responded;

/** Only in the open states does the primary button act (it accepts); elsewhere it is a badge. */
export const isOpenState = (state: OfferState): boolean =>
  state === OfferState.availableInRange || state === OfferState.availableBelowRange;
