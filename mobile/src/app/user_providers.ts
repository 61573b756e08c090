import { allCalendarOffersProvider } from '../calendar/calendar_offers';
import { allOffersProvider } from '../gigs/offer_lists';
import { artistProfilesProvider } from '../profiles/repository/artist_profiles';
import { invalidate, type AsyncCell, type CellStore } from './cells';
import { offersProfileLatchProvider } from './once_off_latch';

/**
 * The per-user lists, in the order they are reloaded: allOffersProvider, invoicesProvider,
 * artistProfilesProvider, allCalendarOffersProvider. Each joins this list (import it above) in
 * the change that creates it.
 */
// Cells are invariant in their value type, so the list holds them as `any`.
const userProviders: readonly AsyncCell<any>[] = [
  allOffersProvider,
  artistProfilesProvider,
  allCalendarOffersProvider,
];

/**
 * Drops the cached data of the user: after impersonation starts or ends and after sign-out.
 * Resets the offers latch first, so the next reload shows the placeholder.
 */
export function invalidateUserProviders(store: CellStore): void {
  store.get(offersProfileLatchProvider).reset();
  for (const cell of userProviders) invalidate(store, cell);
}
