import { useAtomValue, type Atom } from 'jotai';
import { useLayoutEffect, useRef, useState } from 'react';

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
 * The latch is read (and so set) when a new state of the cell has been committed, never while
 * rendering, which React may repeat or throw away. One reload can pass through several states
 * (a derived cell waits for one source, then another), so the decision taken when it began holds
 * until it ends; only a reset in the middle of it turns the placeholder on. Until the first
 * decision is taken, the latch is looked at without setting it.
 */
export function useLatchedState<T>(
  cell: Pick<AsyncCell<T>, 'state'>,
  latchCell: Atom<OnceOffLatch>,
): AsyncValue<T> {
  const state = useAtomValue(cell.state);
  const latch = useAtomValue(latchCell);
  type Decision = { readonly state: AsyncValue<T>; readonly skipLoadingOnReload: boolean };
  const [decided, setDecided] = useState<Decision | null>(null);
  // Effects may run twice for one state (StrictMode): the latch is read once per state.
  const readFor = useRef<AsyncValue<T> | null>(null);
  useLayoutEffect(() => {
    if (readFor.current === state) return;
    readFor.current = state;
    const wasRead = latch.value;
    setDecided((previous) => ({
      state,
      skipLoadingOnReload:
        previous !== null && state.isReloading && previous.state.isReloading
          ? previous.skipLoadingOnReload && wasRead
          : wasRead,
    }));
  }, [state, latch]);
  // Before the effect has run for this state, decide as it will, without setting the latch.
  const current =
    decided?.state === state
      ? decided.skipLoadingOnReload
      : decided !== null && state.isReloading && decided.state.isReloading
        ? decided.skipLoadingOnReload && latch.peek()
        : latch.peek();
  return shownState(state, current);
}
