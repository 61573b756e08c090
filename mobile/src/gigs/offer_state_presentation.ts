/**
 * How each offer state is presented: the gig card, the gig detail and the calendar all draw from
 * this one table.
 */
import { OfferState } from '@/offers/offer_state';
import { kFontFamilies } from '@/theme/font_names';
import { Palette } from '@/theme/palette';

/** Names of the button styles of the theme (`ButtonStyles`). */
export type PrimaryButtonStyleName =
  'blueStyle' | 'goldTintStyle' | 'greyLightStyle' | 'greenTintStyle' | 'greyStyle' | 'greenStyle';

/** Vector assets under assets/images/. */
export type OfferStateIconName =
  'ic_thumb_up' | 'ic_thumb_down' | 'ic_confirmed' | 'ic_cancelled' | 'ic_waiting';

export interface PrimaryButtonIcon {
  readonly asset: OfferStateIconName;
  /** An opaque colour, or null to draw the asset in its own colours. */
  readonly tint: string | null;
}

/** The small caption style (12 point, weight 700) in a state's colour. */
export interface StateTextStyle {
  readonly fontFamily: string;
  readonly fontSize: 12;
  readonly fontWeight: '700';
  readonly color: string;
}

interface Presentation {
  readonly label: string;
  readonly icon: PrimaryButtonIcon;
  readonly style: PrimaryButtonStyleName;
  readonly textColor: string;
  readonly calendarText: string;
}

const { blue, gold, grey, green, white } = Palette;

const icon = (asset: OfferStateIconName, tint: string | null = null): PrimaryButtonIcon =>
  Object.freeze({ asset, tint });

const open: Presentation = {
  label: "I'm available",
  icon: icon('ic_thumb_up'),
  style: 'blueStyle',
  textColor: blue,
  calendarText: 'Needs response',
};
const cancelled: Presentation = {
  label: 'Gig cancelled',
  icon: icon('ic_cancelled'),
  style: 'greyStyle',
  textColor: grey,
  calendarText: 'Gig cancelled',
};

const table: Readonly<Record<OfferState, Presentation>> = {
  [OfferState.availableInRange]: open,
  [OfferState.availableBelowRange]: open,
  [OfferState.responded]: {
    label: 'Available',
    icon: icon('ic_thumb_up', gold),
    style: 'goldTintStyle',
    textColor: gold,
    calendarText: 'Available',
  },
  [OfferState.declined]: {
    label: 'Declined',
    icon: icon('ic_thumb_down', grey),
    style: 'greyLightStyle',
    textColor: grey,
    calendarText: 'Declined',
  },
  [OfferState.confirmed]: {
    label: 'Confirmed',
    icon: icon('ic_confirmed', green),
    style: 'greenTintStyle',
    textColor: green,
    calendarText: 'Confirmed',
  },
  [OfferState.bookedWithOtherArtist]: {
    label: 'Booked with another artist',
    icon: icon('ic_cancelled'),
    style: 'greyStyle',
    textColor: grey,
    calendarText: 'Other artist',
  },
  [OfferState.needsSignOff]: {
    label: 'Needs sign-off',
    icon: icon('ic_waiting', gold),
    style: 'goldTintStyle',
    textColor: gold,
    calendarText: 'Needs sign-off',
  },
  [OfferState.signedOff]: {
    label: 'Signed-off',
    icon: icon('ic_confirmed', white),
    style: 'greenStyle',
    textColor: white,
    calendarText: 'Signed-off',
  },
  [OfferState.gigCancelledBeforeBooked]: cancelled,
  [OfferState.gigCancelledAfterBooked]: cancelled,
  [OfferState.artistBookingCancelled]: {
    label: 'Booking cancelled',
    icon: icon('ic_cancelled', grey),
    style: 'greyLightStyle',
    textColor: grey,
    calendarText: 'Booking cancelled',
  },
};

const textStyle = (color: string): StateTextStyle => ({
  fontFamily: kFontFamilies[700],
  fontSize: 12,
  fontWeight: '700',
  color,
});

/** The text of the state's primary button on the gig card and the gig detail. */
export const primaryButtonLabel = (state: OfferState): string => table[state].label;

export const primaryButtonIcon = (state: OfferState): PrimaryButtonIcon => table[state].icon;

export const primaryButtonStyle = (state: OfferState): PrimaryButtonStyleName => table[state].style;

export const primaryTextStyle = (state: OfferState): StateTextStyle =>
  textStyle(table[state].textColor);

/** As `primaryTextStyle`, but signed-off is green: the calendar draws it on a light background. */
export const calendarPrimaryTextStyle = (state: OfferState): StateTextStyle =>
  textStyle(state === OfferState.signedOff ? green : table[state].textColor);

export const calendarCellText = (state: OfferState): string => table[state].calendarText;
