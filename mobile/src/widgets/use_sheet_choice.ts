import { useEffect, useRef, useState } from 'react';

import type { CloseSheet } from './modal_bottom_sheet';

/** The pause between a choice showing as selected and the sheet closing. */
export const kCloseAfterChoiceMs = 300;

/**
 * A profile sheet's local choice: shown as selected at once, the sheet closing a moment later.
 * `chosen` holds the latest choice for the sheet's closing, whenever that comes.
 */
export function useSheetChoice<T>(initial: () => T) {
  const [selection, setSelection] = useState(initial);
  const chosen = useRef(selection);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const choose = (value: T, close: CloseSheet) => {
    chosen.current = value;
    setSelection(value);
    clearTimeout(timer.current);
    timer.current = setTimeout(close, kCloseAfterChoiceMs);
  };

  return { selection, chosen, choose };
}
