import { useState } from 'react';

import { deepEqual } from '@/global/deep_equal';

/**
 * Fills a form from `value` each time it changes by value (not on every render, so what the
 * user types stays while the value is the same).
 */
export function useFillOnChange<T>(value: T, fill: (value: T) => void): void {
  const [shown, setShown] = useState(value);
  if (!deepEqual(shown, value)) {
    setShown(value);
    fill(value);
  }
}
