import { listCache } from './list_cache';
import { Offer } from './offer';
import { OfferState } from './offer_state';

/** Every state, at the position of its code. */
const kStates: readonly OfferState[] = Object.values(OfferState);
const kCodes: ReadonlyMap<OfferState, number> = new Map(kStates.map((s, i) => [s, i]));

/**
 * Each offer's state by position, as a code to look up in a `stateTable`. Worked out once per
 * list and shared by the list's filters and its clash check.
 */
export const offerStateCodes: (offers: readonly Offer[]) => Uint8Array = listCache((offers) => {
  const n = offers.length;
  const codes = new Uint8Array(n);
  for (let i = 0; i < n; i++) codes[i] = kCodes.get(Offer.state(offers[i]!))!;
  return codes;
});

/** `value(state)` for every state, indexed by code. */
export function stateTable(value: (state: OfferState) => number): Uint8Array {
  return Uint8Array.from(kStates, value);
}
