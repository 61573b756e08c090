import { allCalendarOffersProvider, resetCalendarState } from '../calendar/calendar_offers';
import { artistFilterProvider } from '../profiles/artist_filter';
import { allOffersProvider } from '../offers/offer_lists';
import { invoiceMonthFilterProvider, invoicesProvider } from '../invoices/invoices_providers';
import { artistProfilesProvider } from '../profiles/repository/artist_profiles';
import { invalidate, type AsyncCell, type CellStore } from '../app/cells';
import { offersProfileLatchProvider } from '../app/once_off_latch';
import { connectionStateProvider, keptStoreProvider } from '../app/offline/offline_providers';

/**
 * The per-user lists, in the order they are reloaded: allOffersProvider, invoicesProvider,
 * artistProfilesProvider, allCalendarOffersProvider. Each joins this list (import it above) in
 * the change that creates it.
 */
// Cells are invariant in their value type, so the list holds them as `any`.
const userProviders: readonly AsyncCell<any>[] = [
  allOffersProvider,
  invoicesProvider,
  artistProfilesProvider,
  allCalendarOffersProvider,
];

/**
 * The user's own choices, back to where a new user starts: they name the user's profiles or
 * pick which of the user's data is loaded, so another user must not inherit them. Each choice
 * of that kind joins this list in the change that creates it.
 */
const userChoices: readonly ((store: CellStore) => void)[] = [
  (store) => store.set(artistFilterProvider, null),
  (store) => store.set(invoiceMonthFilterProvider, null),
  resetCalendarState,
];

/**
 * Drops the cached data of the user and the choices made on it: after impersonation starts or
 * ends and after sign-out. The choices go first, then the offers latch, so the next reload
 * shows the placeholder and loads what a new user would see.
 */
export function invalidateUserProviders(store: CellStore): void {
  for (const reset of userChoices) reset(store);
  store.get(offersProfileLatchProvider).reset();
  // What was kept for reading offline is this user's too: it goes before anything reloads.
  forgetKeptAnswers(store);
  for (const cell of userProviders) invalidate(store, cell);
}

function forgetKeptAnswers(store: CellStore): void {
  store.get(connectionStateProvider).reset();
  void store
    .get(keptStoreProvider)
    .clear()
    .catch((error: unknown) =>
      console.warn(`[UserProviders] clearing kept answers: ${String(error)}`),
    );
}

/** Loads the user's lists again, keeping their choices (the connection came back). */
export function reloadUserLists(store: CellStore): void {
  for (const cell of userProviders) invalidate(store, cell);
}
