import type { Getter } from 'jotai';

import { authStateProvider } from './auth/auth_state';
import {
  asyncCell,
  type AsyncCell,
  type AsyncCellOptions,
  type CellContext,
  type CellStore,
} from './cells';

// Cells are invariant in their value type, so the list holds them as `any`.
const userLists: AsyncCell<any>[] = [];
const userChoiceResets: ((store: CellStore) => void)[] = [];

export interface PerUserCellOptions extends AsyncCellOptions {
  /**
   * Whether the cell is one of the user's lists, reloaded after sign-out, a change of user or a
   * connection back (the default); a cell computed from those lists leaves it to them.
   */
  readonly userList?: boolean;
}

/**
 * A cell holding the signed-in user's data. It waits for and observes the auth state, so it is
 * recomputed whenever that is; while nobody is signed in it yields `empty` and sends nothing.
 * It joins the user's lists as it is made, in that order (`userListCells`).
 */
export function perUserCell<T>(
  compute: (get: Getter, ctx: CellContext) => Promise<T>,
  empty: T,
  { userList = true, ...options }: PerUserCellOptions = {},
): AsyncCell<T> {
  const cell = asyncCell(async (get, ctx) => {
    const signedIn = await get(authStateProvider.future);
    if (signedIn !== true) return empty;
    return compute(get, ctx);
  }, options);
  if (userList) userLists.push(cell);
  return cell;
}

/** The user's lists made so far (a screen's module not loaded yet has none in any store). */
export function userListCells(): readonly AsyncCell<unknown>[] {
  return userLists;
}

/**
 * Registers a choice made on the user's data (a picked profile, a month) that names the user's
 * records or picks which are loaded: `reset` puts it back where a new user starts, so another
 * user does not inherit it.
 */
export function resetWithUser(reset: (store: CellStore) => void): void {
  userChoiceResets.push(reset);
}

/** Puts every registered choice back where a new user starts. */
export function resetUserChoices(store: CellStore): void {
  for (const reset of userChoiceResets) reset(store);
}
