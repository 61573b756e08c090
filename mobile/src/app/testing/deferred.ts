/** A promise with its resolve and reject at hand, for holding a step of a test back. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets pending promise callbacks and timers of zero delay run. */
export const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
