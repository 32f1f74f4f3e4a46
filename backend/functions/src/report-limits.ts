// How many reports an account and a network may send: fixed hourly windows, plain logic.

// Product decisions. An honest caller reports a few jobs a day (the app asks once per job per
// day); ten an hour leaves room for that and stops one account from flooding. A network
// (an office's Wi-Fi, a carrier's shared addresses) holds many honest callers, so it gets more.
export const REPORT_LIMITS = {
  windowMs: 60 * 60 * 1000,
  perAccount: 10,
  perNetwork: 60,
} as const;

/** A fixed window of reports: when it started and how many it holds. */
interface Window {
  startedAt: number;
  count: number;
}

/** The window after one more report at `now`, or null when the limit is reached. */
export function nextWindow(stored: Record<string, unknown> | undefined, now: number, limit: number, windowMs: number = REPORT_LIMITS.windowMs): Window | null {
  const startedAt = stored?.startedAt;
  const count = typeof stored?.count === 'number' ? stored.count : 0;
  if (typeof startedAt !== 'number' || now - startedAt >= windowMs || now < startedAt) return { startedAt: now, count: 1 };
  if (count >= limit) return null;
  return { startedAt, count: count + 1 };
}
