// Sizes as the posting form writes them.

/** Bytes as megabytes with two decimals: 13107200 → "12.50". */
export const megabytes = (bytes: number): string => (bytes / 1024 / 1024).toFixed(2);

/** Bytes as whole kilobytes, rounded: 98304 → "96". */
export const kilobytes = (bytes: number): string => String(Math.round(bytes / 1024));
