import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';

/** Ends what was presented, with a result or with nothing (dismissed). */
export type FinishPresented<T> = (result: T | undefined) => void;

/** Shows one thing over the screen (a sheet, a full-screen view) and waits for its result. */
export interface Presenter {
  present<T>(render: (finish: FinishPresented<T>) => ReactNode): Promise<T | undefined>;
}

/**
 * A screen's presenter: `element` is where the presented thing is drawn (put it anywhere in the
 * screen's tree). A new presentation ends the one before with nothing, and so does unmounting.
 */
export function usePresenter(): { readonly element: ReactNode; readonly presenter: Presenter } {
  const [shown, setShown] = useState<{ readonly id: number; readonly node: ReactNode } | null>(
    null,
  );
  const current = useRef<FinishPresented<unknown> | null>(null);
  const nextId = useRef(1);

  useEffect(() => () => current.current?.(undefined), []);

  const present = useCallback(<T,>(render: (finish: FinishPresented<T>) => ReactNode) => {
    current.current?.(undefined);
    const id = nextId.current++;
    return new Promise<T | undefined>((resolve) => {
      let done = false;
      const finish: FinishPresented<T> = (result) => {
        if (done) return;
        done = true;
        if (current.current === finish) current.current = null;
        setShown((s) => (s?.id === id ? null : s));
        resolve(result);
      };
      current.current = finish as FinishPresented<unknown>;
      setShown({ id, node: render(finish) });
    });
  }, []);

  const [presenter] = useState<Presenter>(() => ({ present }));
  return { element: shown?.node ?? null, presenter };
}
