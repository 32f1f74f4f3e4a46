import { atom } from 'jotai';

import type { AuthClient, AuthError, AuthUser, PhoneCredential } from '@/core/backend/types';
import { atomWithLiveQuery, type Unsubscribe } from '@/core/state/live-query';
import { backendAtom } from '@/core/state/store';

const OTP_TIMEOUT_SECONDS = 30;

export interface OtpCallbacks {
  onCodeSent(verificationId: string, resendToken: number | null): void;
  onVerificationFailed(error: AuthError): void;
  onAutoRetrievalTimeout(verificationId: string): void;
  /** The service verified the number by itself (instant verification, or the SMS read on the device). */
  onVerificationCompleted(credential: PhoneCredential): void;
}

/** The app's wrapper around Firebase Authentication. Stateless; calls may overlap. */
export class AuthRepository {
  constructor(private readonly auth: AuthClient) {}

  signInAnonymously(): Promise<void> {
    return this.auth.signInAnonymously();
  }

  signOut(): Promise<void> {
    return this.auth.signOut();
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser();
  }

  /** Signs in anonymously unless someone is signed in (the session may have gone since a screen opened). */
  async ensureSignedIn(): Promise<void> {
    if (!this.auth.currentUser()) await this.auth.signInAnonymously();
  }

  /** The current user (or none) at once to each listener, then one event per sign-in / sign-out. */
  watchAuthState(next: (user: AuthUser | null) => void, error: (error: unknown) => void): Unsubscribe {
    return this.auth.onUserChanged(next, error);
  }

  sendOtp(phoneNumber: string, callbacks: OtpCallbacks): Promise<void> {
    return this.auth.verifyPhoneNumber(phoneNumber, OTP_TIMEOUT_SECONDS, null, {
      onCodeSent: callbacks.onCodeSent,
      onVerificationFailed: callbacks.onVerificationFailed,
      onAutoRetrievalTimeout: callbacks.onAutoRetrievalTimeout,
      onVerificationCompleted: callbacks.onVerificationCompleted,
    });
  }

  /** Links the number to the current account, or signs in the account that already owns it. */
  upgradeUser(code: string, verificationId: string): Promise<void> {
    return this.upgradeWithCredential(this.auth.phoneCredential(verificationId, code));
  }

  /** The same with a verified credential, as an automatic verification hands it over. */
  async upgradeWithCredential(credential: PhoneCredential): Promise<void> {
    if (!this.auth.currentUser()) {
      await this.auth.signInWithCredential(credential);
      return;
    }
    try {
      await this.auth.linkWithCredential(credential);
    } catch (error) {
      if ((error as AuthError)?.code === 'credential-already-in-use') {
        await this.auth.signInWithCredential(credential);
        return;
      }
      throw error;
    }
  }
}

export const authRepositoryAtom = atom((get) => new AuthRepository(get(backendAtom).auth));

/** The signed-in user value: loading until the first event, then a user or null per event. */
export const authStateAtom = atomWithLiveQuery<AuthUser | null>((get) => {
  const repository = get(authRepositoryAtom);
  return (next, fail) => repository.watchAuthState(next, fail);
});
