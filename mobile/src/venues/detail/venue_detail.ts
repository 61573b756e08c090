import { createCellScope } from '@/app/cell_scope';
import { pushRoute } from '@/global/navigate';
import { Venue } from '@/venues/repository/venue';

/** What the venue detail screen is told to show: the venue that was tapped. */
export type VenueDetail = VenueDetailModel;

export interface VenueDetailModel {
  readonly kind: 'VenueDetailModel';
  readonly venue: Venue;
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the subject's constructor shares its name
export function VenueDetailModel(venue: Venue): VenueDetailModel {
  return { kind: 'VenueDetailModel', venue };
}

/** The detail screen's subject; it has no value of its own outside the screen. */
export const selectedVenueInVenuesProvider = createCellScope<VenueDetail>(
  'selectedVenueInVenuesProvider',
);

export const kVenueRouteName = 'venue';

/**
 * Route params stay plain JSON, so the venue travels in its JSON form; an address carries only
 * its id, and the screen loads the venue for the tab's profile.
 */
export type VenueRouteParams =
  | {
      readonly detail: {
        readonly kind: 'VenueDetailModel';
        readonly venue: Record<string, unknown>;
      };
    }
  | { readonly venueId: number };

export function venueRouteParams(detail: VenueDetail): VenueRouteParams {
  return { detail: { kind: 'VenueDetailModel', venue: Venue.toJson(detail.venue) } };
}

/** The venue handed over by the list, if the route was given one. */
export function venueDetailOf(params: VenueRouteParams): VenueDetail | undefined {
  return 'detail' in params ? VenueDetailModel(Venue.fromJson(params.detail.venue)) : undefined;
}

/** Pushes the venue page on top of whatever shows. */
export function pushVenuePage(detail: VenueDetail): void {
  pushRoute(kVenueRouteName, venueRouteParams(detail));
}
