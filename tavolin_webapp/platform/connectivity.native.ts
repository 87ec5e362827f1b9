import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { IsOffline, SubscribeBackOnline } from './connectivity_types';

/** Connected, and not known to be cut off from the internet (Android tells; iOS says connected). */
const isOnline = (state: NetworkState) => state.isConnected === true && state.isInternetReachable !== false;

/**
 * The phones' network state (expo-network: NWPathMonitor on iOS, ConnectivityManager on Android).
 * Their listeners report every change of the connection (Wi-Fi to mobile data, say), not only going
 * online, and the first report may be the state at hand: so only a report of online after one of
 * offline counts. The state at the start comes from a query, unless a report came first.
 */
export const subscribeBackOnline: SubscribeBackOnline = (listener) => {
  let offline = false;
  let reported = false;
  let ended = false;
  const note = (state: NetworkState) => {
    if (ended) return;
    reported = true;
    if (!isOnline(state)) {
      offline = true;
      return;
    }
    if (!offline) return;
    offline = false;
    listener();
  };
  const subscription = addNetworkStateListener(note);
  getNetworkStateAsync()
    .then((state) => {
      if (!ended && !reported && !isOnline(state)) offline = true;
    })
    .catch(() => {});
  return () => {
    ended = true;
    subscription.remove();
  };
};

export const isOffline: IsOffline = async () => {
  try {
    return !isOnline(await getNetworkStateAsync());
  } catch {
    return false;
  }
};
