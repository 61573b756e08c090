import { useAtomValue } from 'jotai';

import type { AsyncCell, AsyncValue } from './cells';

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
