import { useRef } from 'react';
import type { View } from 'react-native';

/**
 * Where a key moves the selection in a row of `count` tabs: the arrows to the neighbour
 * (wrapping round), Home and End to the ends; null for any other key.
 */
export function nextTabIndex(key: string, current: number, count: number): number | null {
  if (count <= 0) return null;
  switch (key) {
    case 'ArrowRight':
    case 'ArrowDown':
      return (current + 1) % count;
    case 'ArrowLeft':
    case 'ArrowUp':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

interface KeyEvent {
  readonly key?: string;
  readonly nativeEvent?: { readonly key?: string };
  preventDefault?: () => void;
}

/**
 * Keyboard use of a tab list, as on every desktop: the list is one tab stop (the selected tab),
 * and the arrow keys, Home and End select another tab and move the focus to it.
 */
export function useTabKeys(selected: number, count: number, select: (index: number) => void) {
  const tabs = useRef<(View | null)[]>([]);
  const onKeyDown = (event: KeyEvent) => {
    const next = nextTabIndex(event.key ?? event.nativeEvent?.key ?? '', selected, count);
    if (next === null) return;
    event.preventDefault?.();
    if (next !== selected) select(next);
    tabs.current[next]?.focus();
  };
  return {
    /** For each tab, by its index. */
    tabProps: (index: number) => ({
      ref: (view: View | null) => {
        tabs.current[index] = view;
      },
      tabIndex: (index === selected || (selected < 0 && index === 0) ? 0 : -1) as 0 | -1,
      // Not in the phones' types: only the web build has keys to press.
      ...({ onKeyDown } as object),
    }),
  };
}
