import { invalidate, type CellStore } from '@/app/cells';
import { connectionStateProvider, keptStoreProvider } from '@/app/offline/offline_providers';
import { offersProfileLatchProvider } from '@/app/once_off_latch';
import { resetUserChoices, userListCells } from '@/app/user_cells';

/**
 * Drops the cached data of the user and the choices made on it: after impersonation starts or
 * ends and after sign-out. The choices go first, then the offers latch, so the next reload
 * shows the placeholder and loads what a new user would see.
 */
export function invalidateUserProviders(store: CellStore): void {
  resetUserChoices(store);
  store.get(offersProfileLatchProvider).reset();
  // What was kept for reading offline is this user's too: it goes before anything reloads.
  forgetKeptAnswers(store);
  for (const cell of userListCells()) invalidate(store, cell);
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
  for (const cell of userListCells()) invalidate(store, cell);
}
