import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** expo-network's state changes, reduced to "the network is usable again". */
export function onNetworkRestored(listener: () => void): () => void {
  // Unknown until the first change; the listener reports changes only, so a first "connected"
  // follows a loss.
  let usable: boolean | null = null;
  const subscription = addNetworkStateListener(({ isConnected, isInternetReachable }) => {
    const now = isConnected === true && isInternetReachable !== false;
    if (now && usable !== true) listener();
    usable = now;
  });
  return () => subscription.remove();
}

/** No connection, or one that Android has found does not reach the internet. */
export async function isOffline(): Promise<boolean> {
  const { isConnected, isInternetReachable } = await getNetworkStateAsync();
  return isConnected === false || isInternetReachable === false;
}

/** expo-network's state now and at each change, reduced to "offline" as `isOffline` reads it. */
export function onOfflineChange(listener: (offline: boolean) => void): () => void {
  let stopped = false;
  const tell = ({ isConnected, isInternetReachable }: NetworkState) => {
    if (!stopped) listener(isConnected === false || isInternetReachable === false);
  };
  void getNetworkStateAsync().then(tell, () => {});
  const subscription = addNetworkStateListener(tell);
  return () => {
    stopped = true;
    subscription.remove();
  };
}
