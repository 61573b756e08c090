import type { NetworkStatus } from './types';

/** The browser's own idea of the connection: `navigator.onLine` and its events. */
export function browserNetworkStatus(): NetworkStatus {
  return {
    isOnline: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const up = () => listener(true);
      const down = () => listener(false);
      window.addEventListener('online', up);
      window.addEventListener('offline', down);
      return () => {
        window.removeEventListener('online', up);
        window.removeEventListener('offline', down);
      };
    },
  };
}
