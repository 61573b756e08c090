import { useAtomValue, type Atom } from 'jotai';
import { useState } from 'react';

import type { AsyncCell, AsyncValue } from './cells';
import type { OnceOffLatch } from './once_off_latch';

/** Observes an async cell from a component: loading / data / error, previous value kept on reload. */
export function useAsyncCell<T>(cell: AsyncCell<T>): AsyncValue<T> {
  return useAtomValue(cell.state);
}

/**
 * What a list shows: the loading placeholder on first load, and on a reload only when
 * `skipLoadingOnReload` is false (the first build after a once-off latch was reset).
 */
export function shownState<T>(value: AsyncValue<T>, skipLoadingOnReload: boolean): AsyncValue<T> {
  if (value.isReloading && !skipLoadingOnReload) return { status: 'loading', isReloading: false };
  return value;
}

/**
 * The state of `cell` as a list under a once-off latch shows it: a reload that begins while the
 * latch is unset (first build after start or after a reset) shows the placeholder until it
 * ends; later reloads keep the previous content on screen.
 *
 * The latch is read on every new state, settled ones included. One reload can pass through
 * several states (a derived cell waits for one source, then another), so the decision taken
 * when it began holds until it ends; only a reset in the middle of it turns the placeholder on.
 */
export function useLatchedState<T>(
  cell: Pick<AsyncCell<T>, 'state'>,
  latchCell: Atom<OnceOffLatch>,
): AsyncValue<T> {
  const state = useAtomValue(cell.state);
  const latch = useAtomValue(latchCell);
  const [seen, setSeen] = useState(() => ({ state, skipLoadingOnReload: latch.value }));
  let current = seen;
  if (seen.state !== state) {
    const wasRead = latch.value;
    const sameReload = state.isReloading && seen.state.isReloading;
    current = {
      state,
      skipLoadingOnReload: sameReload ? seen.skipLoadingOnReload && wasRead : wasRead,
    };
    setSeen(current);
  }
  return shownState(state, current.skipLoadingOnReload);
}
