import { useRef, useState } from 'react';

/**
 * One operation at a time for the buttons that start it: `busy` holds from the start until the
 * operation settles, and a start while one runs does nothing. A failure only ends the busy
 * state; the operation reports what the user should see (failed requests are published by the
 * request pipeline).
 */
export function useBusyOperation(): [
  busy: boolean,
  run: (operation: () => Promise<unknown>) => Promise<void>,
] {
  const [busy, setBusy] = useState(false);
  // The state update lands after the press handler; the ref stops a second tap in between.
  const running = useRef(false);
  const run = async (operation: () => Promise<unknown>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await operation();
    } catch {
      // Reported by the operation or the pipeline; the screen stays as it was.
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return [busy, run];
}

/**
 * One task at a time where no busy state is drawn (a sheet or a picker that is open): a start
 * while one runs does nothing. A failure ends the task and goes on to the caller.
 */
export function useOneAtATime(): (task: () => Promise<void>) => Promise<void> {
  const running = useRef(false);
  return async (task) => {
    if (running.current) return;
    running.current = true;
    try {
      await task();
    } finally {
      running.current = false;
    }
  };
}
