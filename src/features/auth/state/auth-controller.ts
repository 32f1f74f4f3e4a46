import { atom } from 'jotai';

import type { PhoneCredential } from '@/core/backend/types';
import { Exception } from '@/core/exception';
import { AsyncValue } from '@/core/state/async-value';
import { Live, atomOfLive } from '@/core/state/live';

import { authRepositoryAtom, type AuthRepository } from '../data/auth-repository';

export const MISSING_VERIFICATION_ID = 'Verification ID is missing. Request OTP first.';

/** The controller's state: idle (data), loading (maybe keeping the last error) or error. */
export type AuthControllerState = AsyncValue<void>;

// A fresh object each time: an idle that follows an idle is still news to watchers.
const idle = (): AuthControllerState => AsyncValue.data(undefined);

export const isLoading = (state: AuthControllerState): boolean => state.kind === 'loading';

/** The error the state carries: its own, or the earlier one a loading state keeps. */
export const errorOf = (state: AuthControllerState): unknown => (state.kind === 'data' ? undefined : state.error);

export const hasError = (state: AuthControllerState): boolean => errorOf(state) !== undefined;

/**
 * Drives the phone login's two steps on top of AuthRepository. Never throws: every failure ends
 * as the error state. Lives for the whole run, so the verification id outlives the sheet.
 */
export class AuthController extends Live<void> {
  private verificationId: string | null = null;
  private readonly automaticSignIns = new Set<() => void>();

  constructor(private readonly repository: AuthRepository) {
    super(undefined, idle());
  }

  override set(value: AuthControllerState): void {
    // A loading state followed by another is no news for watchers.
    if (this.value.kind === 'loading' && value.kind === 'loading') return;
    super.set(value);
  }

  async sendOtp(phoneNumber: string): Promise<void> {
    this.set(AsyncValue.loading(this.value));
    // The device SDK answers through the callbacks after the request has been accepted; the web
    // SDK may answer before. Either way the acceptance must not wipe out a callback's verdict.
    let answered = false;
    try {
      await this.repository.sendOtp(phoneNumber, {
        onCodeSent: (verificationId) => {
          answered = true;
          this.verificationId = verificationId;
          this.set(idle());
        },
        onVerificationFailed: (error) => {
          answered = true;
          this.set(AsyncValue.error(error));
        },
        onAutoRetrievalTimeout: (verificationId) => {
          this.verificationId = verificationId;
        },
        onVerificationCompleted: (credential) => {
          answered = true;
          void this.signInVerified(credential);
        },
      });
      if (!answered) this.set(idle());
    } catch (error) {
      this.set(AsyncValue.error(error));
    }
  }

  /** Called after each sign-in that an automatic verification completed (no code typed); the sheet closes then. */
  onAutomaticSignIn(listener: () => void): () => void {
    this.automaticSignIns.add(listener);
    return () => {
      this.automaticSignIns.delete(listener);
    };
  }

  // The service verified the number by itself: upgrade with its credential, as a typed code would.
  private async signInVerified(credential: PhoneCredential): Promise<void> {
    this.set(AsyncValue.loading(this.value));
    try {
      await this.repository.upgradeWithCredential(credential);
      this.set(idle());
      for (const listener of [...this.automaticSignIns]) listener();
    } catch (error) {
      this.set(AsyncValue.error(error));
    }
  }

  async verifyOtp(code: string): Promise<void> {
    const verificationId = this.verificationId;
    if (verificationId === null) {
      this.set(AsyncValue.error(new Exception(MISSING_VERIFICATION_ID)));
      return;
    }
    this.set(AsyncValue.loading(this.value));
    try {
      await this.repository.upgradeUser(code, verificationId);
      this.set(idle());
    } catch (error) {
      this.set(AsyncValue.error(error));
    }
  }
}

const controllerAtom = atom((get) => new AuthController(get(authRepositoryAtom)));

/** The login controller's state; `.notifier` is the controller itself, for its actions. */
export const authControllerAtom = Object.assign(
  atomOfLive((get) => get(controllerAtom)),
  { notifier: controllerAtom },
);
