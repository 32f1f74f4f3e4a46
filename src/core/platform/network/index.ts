// The network coming back: the contract; the sides are index.native.ts (expo-network) and
// index.web.ts (the browser's `online` event).

export interface NetworkStatus {
  /** Calls `listener` each time the device reports its network back after losing it; returns the unsubscribe. */
  onRestored(listener: () => void): () => void;
}

export declare const onNetworkRestored: NetworkStatus['onRestored'];
