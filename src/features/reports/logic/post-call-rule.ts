// When the app asks a caller how the call went: a pure rule, so every condition is tested by table.

/** A tap on "Call": which job, and when (ms). */
export interface CallTap {
  jobId: string;
  at: number;
}

export interface PostCallSituation {
  /** The last "Call" tap not yet asked about, if any. */
  call: CallTap | null;
  /** When the app came back to the foreground (ms). */
  now: number;
  /** When the app last asked about this job on this device (ms), if ever. */
  askedAt: number | null;
  isAdmin: boolean;
  /** Another sheet or dialog is on screen. */
  otherSheetOpen: boolean;
}

// A product decision: a return later than this is no longer "after the call".
export const CALL_RETURN_WINDOW_MS = 30 * 60 * 1000;

/** The same calendar day on the device's clock. */
export function sameDay(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/**
 * Ask after a call when the visitor tapped "Call" and is back within half an hour, was not
 * asked about this job today, is no administrator, and nothing else is on screen.
 */
export function shouldAskAfterCall({ call, now, askedAt, isAdmin, otherSheetOpen }: PostCallSituation): boolean {
  if (!call || isAdmin || otherSheetOpen) return false;
  const away = now - call.at;
  if (away < 0 || away > CALL_RETURN_WINDOW_MS) return false;
  return askedAt === null || !sameDay(askedAt, now);
}
