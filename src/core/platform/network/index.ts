// The device's network: the contract; the sides are index.native.ts (expo-network) and
// index.web.ts (the browser's `online` and `offline` events and `navigator.onLine`).

export interface NetworkStatus {
  /** Calls `listener` each time the device reports its network back after losing it; returns the unsubscribe. */
  onRestored(listener: () => void): () => void;
  /** True when the device knows it has no network now; false when it has one or cannot tell. */
  isOffline(): Promise<boolean>;
  /** Calls `listener` with the state now (as `isOffline` tells it), then at each change; returns the unsubscribe. */
  onOfflineChange(listener: (offline: boolean) => void): () => void;
}

export declare const onNetworkRestored: NetworkStatus['onRestored'];
export declare const isOffline: NetworkStatus['isOffline'];
export declare const onOfflineChange: NetworkStatus['onOfflineChange'];
