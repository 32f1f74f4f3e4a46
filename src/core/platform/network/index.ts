// The device's network: the contract; the sides are index.native.ts (expo-network) and
// index.web.ts (the browser's `online` event and `navigator.onLine`).

export interface NetworkStatus {
  /** Calls `listener` each time the device reports its network back after losing it; returns the unsubscribe. */
  onRestored(listener: () => void): () => void;
  /** True when the device knows it has no network now; false when it has one or cannot tell. */
  isOffline(): Promise<boolean>;
}

export declare const onNetworkRestored: NetworkStatus['onRestored'];
export declare const isOffline: NetworkStatus['isOffline'];
