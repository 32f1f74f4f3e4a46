// The platform picks network-status.native.ts or network-status.web.ts; this is their shared face.

/** Calls `listener` each time the device reports its network back after losing it; returns the unsubscribe. */
export declare function onNetworkRestored(listener: () => void): () => void;
