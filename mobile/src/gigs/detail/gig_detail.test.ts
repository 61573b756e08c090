import { deepEqual } from '@/global/deep_equal';
import { Offer } from '@/offers/offer';
import { offerJson } from '@/offers/testing/offer_fixtures';

import {
  GigDetailLink,
  GigDetailModel,
  gigDetailOf,
  gigRouteParams,
  type GigDetail,
} from './gig_detail';

describe('the "gig" route params', () => {
  const offer = Offer.fromJson(offerJson({ is_vat: true, dress_code: '<b>Black tie</b>' }));

  it.each<[string, GigDetail]>([
    ['an offer from a list', GigDetailModel(offer)],
    ['ids from a link', GigDetailLink(345, 12)],
  ])('carry %s as plain JSON and give the same subject back', (_name, detail) => {
    const params = gigRouteParams(detail);
    // What navigation state may do with them: copy them as JSON.
    const copied = JSON.parse(JSON.stringify(params)) as typeof params;
    expect(copied).toEqual(params);
    const back = gigDetailOf(copied);
    expect(back.kind).toBe(detail.kind);
    expect(deepEqual(back, detail)).toBe(true);
  });
});
