// The last "Call" tap and, per job, when this device last asked how a call went.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { atom } from 'jotai';

import { sameDay, type CallTap } from '../logic/post-call-rule';

/** The last "Call" tap not yet followed by a return to the app. */
const lastCallAtom = atom<CallTap | null>(null);

/** Remembers a tap on "Call" (the dialer is about to open). */
export const recordCallAtom = atom(null, (_get, set, jobId: string) => set(lastCallAtom, { jobId, at: Date.now() }));

/** The dialer did not open after all: there is no call to ask about. */
export const forgetCallAtom = atom(null, (_get, set) => set(lastCallAtom, null));

/** The app is back: the last tap, if any, is spent on this return, whatever comes of it. */
export const takeLastCallAtom = atom(null, (get, set): CallTap | null => {
  const call = get(lastCallAtom);
  set(lastCallAtom, null);
  return call;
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
