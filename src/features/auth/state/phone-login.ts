import { atom, type Getter, type Setter } from 'jotai';

import type { PhoneCredential } from '@/core/backend/types';
import { appError } from '@/core/error-text';
import { failed, loaded, reloading, type Loadable } from '@/core/state/loadable';

import { authRepositoryAtom } from '../data/auth-repository';

const MISSING_VERIFICATION_ID = 'Verification ID is missing. Request OTP first.';

/** The phone login's state: idle (data), loading (maybe keeping the last error) or error. */
export type PhoneLoginState = Loadable<void>;

// A fresh object each time: an idle that follows an idle is still news to watchers.
const idle = (): PhoneLoginState => loaded(undefined);

export const isLoading = (state: PhoneLoginState): boolean => state.state === 'loading';

/** The error the state carries: its own, or the earlier one a loading state keeps. */
export const errorOf = (state: PhoneLoginState): unknown => (state.state === 'hasData' ? undefined : state.error);

export const hasError = (state: PhoneLoginState): boolean => errorOf(state) !== undefined;

// Both live for the whole run, so the verification id outlives the sheet.
const stateValueAtom = atom<PhoneLoginState>(idle());
const verificationIdAtom = atom<string | null>(null);
const automaticSignInsValueAtom = atom(0);

/** The login's state. The actions below never throw: every failure ends as the error state. */
export const phoneLoginStateAtom = atom((get) => get(stateValueAtom));

/** Counts the sign-ins an automatic verification completed (no code typed); the sheet closes on each. */
export const automaticSignInsAtom = atom((get) => get(automaticSignInsValueAtom));

function setState(get: Getter, set: Setter, next: PhoneLoginState): void {
  // A loading state followed by another is no news for watchers.
  if (get(stateValueAtom).state === 'loading' && next.state === 'loading') return;
  set(stateValueAtom, next);
}

const startLoading = (get: Getter, set: Setter) => setState(get, set, reloading(get(stateValueAtom)));

// The service verified the number by itself: upgrade with its credential, as a typed code would.
async function signInVerified(get: Getter, set: Setter, credential: PhoneCredential): Promise<void> {
  startLoading(get, set);
  try {
    await get(authRepositoryAtom).upgradeWithCredential(credential);
    setState(get, set, idle());
    set(automaticSignInsValueAtom, (n) => n + 1);
  } catch (error) {
    setState(get, set, failed(error));
  }
}

/** Asks the service for a code for `phoneNumber` (E.164). */
export const sendOtpAtom = atom(null, async (get, set, phoneNumber: string): Promise<void> => {
  startLoading(get, set);
  // The device SDK answers through the callbacks after the request has been accepted; the web
  // SDK may answer before. Either way the acceptance must not wipe out a callback's verdict.
  let answered = false;
  try {
    await get(authRepositoryAtom).sendOtp(phoneNumber, {
      onCodeSent: (verificationId) => {
        answered = true;
        set(verificationIdAtom, verificationId);
        setState(get, set, idle());
      },
      onVerificationFailed: (error) => {
        answered = true;
        setState(get, set, failed(error));
      },
      onAutoRetrievalTimeout: (verificationId) => {
        set(verificationIdAtom, verificationId);
      },
      onVerificationCompleted: (credential) => {
        answered = true;
        void signInVerified(get, set, credential);
      },
    });
    if (!answered) setState(get, set, idle());
  } catch (error) {
    setState(get, set, failed(error));
  }
});

/** Upgrades the account with the typed code, against the last verification the service started. */
export const verifyOtpAtom = atom(null, async (get, set, code: string): Promise<void> => {
  const verificationId = get(verificationIdAtom);
  if (verificationId === null) {
    setState(get, set, failed(appError(MISSING_VERIFICATION_ID, { says: 'Please ask for a code first.' })));
    return;
  }
  startLoading(get, set);
  try {
    await get(authRepositoryAtom).upgradeUser(code, verificationId);
    setState(get, set, idle());
  } catch (error) {
    setState(get, set, failed(error));
  }
});
