// The last "Call" tap and, per job, when this device last asked how a call went.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { atom } from 'jotai';

import { CALL_RETURN_WINDOW_MS, sameDay, type CallTap } from '../logic/post-call-rule';

/** The last "Call" tap not yet followed by a return to the app, in this run. */
const lastCallAtom = atom<CallTap | null>(null);

// The same tap on the device: Android may end the app while the call goes on (a phone short of
// memory does), and the return is then a new start with nothing in memory.
const CALL_KEY = 'rozivell.post-call-tap';

function parseTap(raw: string | null, now: number): CallTap | null {
  try {
    const value: unknown = raw ? JSON.parse(raw) : null;
    if (typeof value !== 'object' || value === null) return null;
    const { jobId, at } = value as Partial<CallTap>;
    if (typeof jobId !== 'string' || typeof at !== 'number') return null;
    // Kept no longer than a return still counts as "after the call"; a tap from the future is a
    // clock that was set back, not a call.
    return at <= now && now - at <= CALL_RETURN_WINDOW_MS ? { jobId, at } : null;
  } catch {
    return null;
  }
}

async function keepTap(tap: CallTap | null): Promise<void> {
  try {
    await (tap ? AsyncStorage.setItem(CALL_KEY, JSON.stringify(tap)) : AsyncStorage.removeItem(CALL_KEY));
  } catch {
    // Not kept: only a return after the system ended the app goes without its question.
  }
}

async function takeKeptTap(): Promise<CallTap | null> {
  let raw: string | null = null;
  try {
    raw = await AsyncStorage.getItem(CALL_KEY);
  } catch {
    return null;
  }
  if (raw === null) return null;
  await keepTap(null);
  return parseTap(raw, Date.now());
}

/**
 * Remembers a tap on "Call" (the dialer is about to open), in memory and on the device;
 * resolves once it is kept.
 */
export const recordCallAtom = atom(null, (_get, set, jobId: string) => {
  const tap = { jobId, at: Date.now() };
  set(lastCallAtom, tap);
  return keepTap(tap);
});

/** The dialer did not open after all: there is no call to ask about. */
export const forgetCallAtom = atom(null, (_get, set) => {
  set(lastCallAtom, null);
  return keepTap(null);
});

// A take under way: a second return (or the start's own check) waits for it and finds nothing.
const takingAtom = atom<Promise<CallTap | null> | null>(null);

/**
 * The app is back: the last tap, if any, is spent on this return, whatever comes of it. With
 * `onStart` (the app was started, maybe by the return) only a tap of an earlier run counts: one
 * of this run waits for its own return from the dialer.
 */
export const takeLastCallAtom = atom(null, async (get, set, { onStart = false }: { onStart?: boolean } = {}): Promise<CallTap | null> => {
  const under = get(takingAtom);
  if (under) {
    await under;
    return null;
  }
  const inMemory = get(lastCallAtom);
  if (onStart && inMemory) return null;
  set(lastCallAtom, null);
  const taking = takeKeptTap();
  set(takingAtom, taking);
  try {
    const kept = await taking;
    return inMemory ?? kept;
  } finally {
    set(takingAtom, null);
  }
});

// One small map kept on the device (AsyncStorage: a file on Android, localStorage on the web).
const ASKED_KEY = 'rozivell.post-call-asked';

async function readAsked(): Promise<Record<string, number>> {
  try {
    const raw = await AsyncStorage.getItem(ASKED_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, number>) : {};
  } catch {
    // Unreadable storage counts as never asked: at worst one question too many.
    return {};
  }
}

/** When this device last asked about the job, if ever. */
export async function askedAt(jobId: string): Promise<number | null> {
  const value = (await readAsked())[jobId];
  return typeof value === 'number' ? value : null;
}

/** Notes that the device asked about the job now; entries of earlier days go, as they no longer matter. */
export async function markAsked(jobId: string, now: number): Promise<void> {
  const kept = Object.fromEntries(Object.entries(await readAsked()).filter(([, at]) => typeof at === 'number' && sameDay(at, now)));
  kept[jobId] = now;
  try {
    await AsyncStorage.setItem(ASKED_KEY, JSON.stringify(kept));
  } catch {
    // Not kept: the job may be asked about once more today.
  }
}
