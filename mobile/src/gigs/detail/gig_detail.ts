/* eslint-disable @typescript-eslint/no-redeclare -- each subject type shares its name with its constructor */
import { createCellScope } from '@/app/cell_scope';
import { pushRoute } from '@/global/navigate';
import { Offer } from '@/offers/offer';

/** What the gig detail screen is told to show: an offer from a list, or ids from a link. */
export type GigDetail = GigDetailModel | GigDetailLink;

export interface GigDetailModel {
  readonly kind: 'GigDetailModel';
  readonly offer: Offer;
}

export interface GigDetailLink {
  readonly kind: 'GigDetailLink';
  readonly gigId: number;
  readonly artistId: number;
}

export function GigDetailModel(offer: Offer): GigDetailModel {
  return { kind: 'GigDetailModel', offer };
}

export function GigDetailLink(gigId: number, artistId: number): GigDetailLink {
  return { kind: 'GigDetailLink', gigId, artistId };
}

/** The ids the backend knows the offer by. */
export function gigDetailIds(detail: GigDetail): { gigId: number; artistId: number } {
  switch (detail.kind) {
    case 'GigDetailModel':
      return { gigId: detail.offer.id, artistId: detail.offer.artist.id };
    case 'GigDetailLink':
      return { gigId: detail.gigId, artistId: detail.artistId };
  }
}

/** The detail screen's subject; it has no value of its own outside the screen. */
export const selectedGigInGigsProvider = createCellScope<GigDetail>('selectedGigInGigsProvider');

export const kGigRouteName = 'gig';

/**
 * The route params of the "gig" page. Navigation state must stay plain JSON (it is compared,
 * logged and may be restored), so a list's offer travels in its JSON form.
 */
export interface GigRouteParams {
  readonly detail:
    { readonly kind: 'GigDetailModel'; readonly offer: Record<string, unknown> } | GigDetailLink;
}

export function gigRouteParams(detail: GigDetail): GigRouteParams {
  return {
    detail:
      detail.kind === 'GigDetailModel'
        ? { kind: 'GigDetailModel', offer: Offer.toJson(detail.offer) }
        : detail,
  };
}

export function gigDetailOf(params: GigRouteParams): GigDetail {
  const { detail } = params;
  return detail.kind === 'GigDetailModel' ? GigDetailModel(Offer.fromJson(detail.offer)) : detail;
}

/** Pushes the gig page on top of whatever shows; the page loads the offer afresh itself. */
export function pushGigPage(detail: GigDetail): void {
  pushRoute(kGigRouteName, gigRouteParams(detail));
}
