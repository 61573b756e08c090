import * as Network from 'expo-network';

import type { NetworkStatus } from './types';

const online = (state: Network.NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** Phones: the system's connectivity, as expo-network reports it. */
export function expoNetworkStatus(): NetworkStatus {
  return {
    isOnline: async () => online(await Network.getNetworkStateAsync()),
    subscribe(listener) {
      let last: boolean | undefined;
      const subscription = Network.addNetworkStateListener((state) => {
        const now = online(state);
        if (now !== last) listener(now);
        last = now;
      });
      return () => subscription.remove();
    },
  };
}
