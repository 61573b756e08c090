import type { Getter } from 'jotai';

import { authStateProvider } from './auth/auth_state';
import { asyncCell, type AsyncCell, type AsyncCellOptions, type CellContext } from './cells';

/**
 * A cell holding the signed-in user's data. It waits for and observes the auth state, so it is
 * recomputed whenever that is; while nobody is signed in it yields `empty` and sends nothing.
 */
export function perUserCell<T>(
  compute: (get: Getter, ctx: CellContext) => Promise<T>,
  empty: T,
  options: AsyncCellOptions = {},
): AsyncCell<T> {
  return asyncCell(async (get, ctx) => {
    const signedIn = await get(authStateProvider.future);
    if (signedIn !== true) return empty;
    return compute(get, ctx);
  }, options);
}
