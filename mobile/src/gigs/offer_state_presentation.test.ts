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
      '#3B6CC9',
      'Needs response',
      true,
    ],
    [
      S.availableBelowRange,
      "I'm available",
      'ic_thumb_up',
      null,
      'blueStyle',
      '#3B6CC9',
      'Needs response',
      true,
    ],
    [
      S.responded,
      'Available',
      'ic_thumb_up',
      '#7E6830',
      'goldTintStyle',
      '#7E6830',
      'Available',
      true,
    ],
    [
      S.declined,
      'Declined',
      'ic_thumb_down',
      '#6A6E7E',
      'greyLightStyle',
      '#6A6E7E',
      'Declined',
      false,
    ],
    [
      S.confirmed,
      'Confirmed',
      'ic_confirmed',
      '#0A7552',
      'greenTintStyle',
      '#0A7552',
      'Confirmed',
      false,
    ],
    [
      S.bookedWithOtherArtist,
      'Booked with another artist',
      'ic_cancelled',
      null,
      'greyStyle',
      '#6A6E7E',
      'Other artist',
      false,
    ],
    [
      S.needsSignOff,
      'Needs sign-off',
      'ic_waiting',
      '#7E6830',
      'goldTintStyle',
      '#7E6830',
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
      '#6A6E7E',
      'Gig cancelled',
      false,
    ],
    [
      S.gigCancelledAfterBooked,
      'Gig cancelled',
      'ic_cancelled',
      null,
      'greyStyle',
      '#6A6E7E',
      'Gig cancelled',
      false,
    ],
    [
      S.artistBookingCancelled,
      'Booking cancelled',
      'ic_cancelled',
      '#6A6E7E',
      'greyLightStyle',
      '#6A6E7E',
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
    expect(calendarPrimaryTextStyle(state).color).toBe(state === S.signedOff ? '#0A7552' : color);
    expect(calendarCellText(state)).toBe(cellText);
    expect(hasRejectButton(state)).toBe(reject);
  });
});
