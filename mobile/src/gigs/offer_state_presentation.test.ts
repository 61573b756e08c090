import { hasRejectButton, OfferState } from '@/offers/offer_state';
import {
  calendarCellText,
  calendarPrimaryTextStyle,
  primaryButtonIcon,
  primaryButtonLabel,
  primaryButtonStyle,
  primaryTextStyle,
} from './offer_state_presentation';

const S = OfferState;

describe('presentation', () => {
  it.each<[OfferState, string, string, string | null, string, string, string, boolean]>([
    [
      S.availableInRange,
      "I'm available",
      'ic_thumb_up',
      null,
      'blueStyle',
      '#5781D1',
      'Needs response',
      true,
    ],
    [
      S.availableBelowRange,
      "I'm available",
      'ic_thumb_up',
      null,
      'blueStyle',
      '#5781D1',
      'Needs response',
      true,
    ],
    [
      S.responded,
      'Available',
      'ic_thumb_up',
      '#C4A965',
      'goldTintStyle',
      '#C4A965',
      'Available',
      true,
    ],
    [
      S.declined,
      'Declined',
      'ic_thumb_down',
      '#A9ACB7',
      'greyLightStyle',
      '#A9ACB7',
      'Declined',
      false,
    ],
    [
      S.confirmed,
      'Confirmed',
      'ic_confirmed',
      '#10B981',
      'greenTintStyle',
      '#10B981',
      'Confirmed',
      false,
    ],
    [
      S.bookedWithOtherArtist,
      'Booked with another artist',
      'ic_cancelled',
      null,
      'greyStyle',
      '#A9ACB7',
      'Other artist',
      false,
    ],
    [
      S.needsSignOff,
      'Needs sign-off',
      'ic_waiting',
      '#C4A965',
      'goldTintStyle',
      '#C4A965',
      'Needs sign-off',
      false,
    ],
    [
      S.signedOff,
      'Signed-off',
      'ic_confirmed',
      '#FFFFFF',
      'greenStyle',
      '#FFFFFF',
      'Signed-off',
      false,
    ],
    [
      S.gigCancelledBeforeBooked,
      'Gig cancelled',
      'ic_cancelled',
      null,
      'greyStyle',
      '#A9ACB7',
      'Gig cancelled',
      false,
    ],
    [
      S.gigCancelledAfterBooked,
      'Gig cancelled',
      'ic_cancelled',
      null,
      'greyStyle',
      '#A9ACB7',
      'Gig cancelled',
      false,
    ],
    [
      S.artistBookingCancelled,
      'Booking cancelled',
      'ic_cancelled',
      '#A9ACB7',
      'greyLightStyle',
      '#A9ACB7',
      'Booking cancelled',
      false,
    ],
  ])('%s', (state, label, asset, tint, style, color, cellText, reject) => {
    expect(primaryButtonLabel(state)).toBe(label);
    expect(primaryButtonIcon(state)).toEqual({ asset, tint });
    expect(primaryButtonStyle(state)).toBe(style);
    expect(primaryTextStyle(state)).toEqual({
      fontFamily: 'CeraPro-Bold',
      fontSize: 12,
      fontWeight: '700',
      color,
    });
    expect(calendarPrimaryTextStyle(state).color).toBe(state === S.signedOff ? '#10B981' : color);
    expect(calendarCellText(state)).toBe(cellText);
    expect(hasRejectButton(state)).toBe(reject);
  });
});
