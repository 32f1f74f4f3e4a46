import { errorText } from '@/core/error-text';
import { authError } from '@/test-support/memory-backend';
import { flush, memoryApp } from '@/test-support/render';

import {
  automaticSignInsAtom,
  errorOf,
  hasError,
  isLoading,
  phoneLoginStateAtom,
  sendOtpAtom,
  verifyOtpAtom,
  type PhoneLoginState,
} from './phone-login';

function setup() {
  const memory = memoryApp();
  const { app } = memory;
  const login = {
    sendOtp: (phoneNumber: string) => app.set(sendOtpAtom, phoneNumber),
    verifyOtp: (code: string) => app.set(verifyOtpAtom, code),
    get value() {
      return app.get(phoneLoginStateAtom);
    },
  };
  // Every state the watchers are told of, in order.
  const seen: PhoneLoginState[] = [];
  app.sub(phoneLoginStateAtom, () => seen.push(app.get(phoneLoginStateAtom)));
  const kinds = () => seen.map((s) => (s.state === 'loading' ? (hasError(s) ? 'loading+error' : 'loading') : s.state));
  return { ...memory, login, seen, kinds };
}

describe('sending the code', () => {
  test('loading at once, idle when accepted, idle again when the code is sent', async () => {
    const { login, auth, kinds } = setup();
    const done = login.sendOtp('+919876543210');
    expect(isLoading(login.value)).toBe(true);
    expect(hasError(login.value)).toBe(false);
    await done;
    expect(auth.verifications.map((v) => v.phoneNumber)).toEqual(['+919876543210']);
    auth.codeSent();
    expect(kinds()).toEqual(['loading', 'hasData', 'hasData']);
  });

  test('a refused number ends in the error the failure callback brings', async () => {
    const { login, auth, kinds } = setup();
    await login.sendOtp('+91123');
    const refusal = authError('invalid-phone-number', 'The format of the phone number provided is incorrect.');
    auth.verifications[0].handlers.onVerificationFailed(refusal);
    expect(kinds()).toEqual(['loading', 'hasData', 'hasError']);
    expect(errorOf(login.value)).toBe(refusal);
  });

  test('a request refused outright is the error state', async () => {
    const { login, auth } = setup();
    const refusal = authError('too-many-requests');
    auth.refuseNextVerification = refusal;
    await login.sendOtp('+919876543210');
    expect(login.value).toMatchObject({ state: 'hasError', error: refusal });
  });

  test('an answer that arrives before the acceptance is not overwritten by it', async () => {
    const { login, auth } = setup();
    const refusal = authError('quota-exceeded');
    auth.verifyPhoneNumber = async (_p, _t, _r, handlers) => handlers.onVerificationFailed(refusal);
    await login.sendOtp('+919876543210');
    expect(login.value).toMatchObject({ state: 'hasError', error: refusal });
  });

  test('while the state is an error, loading keeps that error until the request is accepted', async () => {
    const { login, auth, kinds } = setup();
    const earlier = authError('invalid-verification-code');
    auth.refuseNextVerification = earlier;
    await login.sendOtp('+919876543210');
    const again = login.sendOtp('+919876543210');
    expect(isLoading(login.value)).toBe(true);
    expect(errorOf(login.value)).toBe(earlier);
    await again;
    expect(kinds()).toEqual(['loading', 'hasError', 'loading+error', 'hasData']);
  });

  test('a second send while loading tells watchers nothing new', async () => {
    const { login, kinds } = setup();
    const first = login.sendOtp('+919000000001');
    const second = login.sendOtp('+919000000002');
    await Promise.all([first, second]);
    expect(kinds()).toEqual(['loading', 'hasData', 'hasData']);
  });

  test('the auto-retrieval timeout stores the id again without a change of state', async () => {
    const { login, auth, seen } = setup();
    await login.sendOtp('+919876543210');
    auth.codeSent();
    const before = seen.length;
    auth.verifications[0].handlers.onAutoRetrievalTimeout('+919876543210');
    expect(seen.length).toBe(before);
    await login.verifyOtp('123456');
    expect(auth.user?.phoneNumber).toBe('+919876543210');
  });
});

describe('verifying the code', () => {
  test('before any code was sent: the missing-id error, each time, and nothing is sent', async () => {
    const { login, auth, kinds } = setup();
    const link = jest.spyOn(auth, 'linkWithCredential');
    for (let i = 0; i < 2; i++) {
      await login.verifyOtp('123456');
      expect(errorText(errorOf(login.value))).toBe('Verification ID is missing. Request OTP first.');
    }
    expect(kinds()).toEqual(['hasError', 'hasError']);
    expect(link).not.toHaveBeenCalled();
  });

  test('the right code links the number to the same account', async () => {
    const { login, auth, kinds } = setup();
    auth.smsCode = '654321';
    await login.sendOtp('+919876543210');
    auth.codeSent();
    const done = login.verifyOtp('654321');
    expect(isLoading(login.value)).toBe(true);
    await done;
    expect(kinds().slice(-2)).toEqual(['loading', 'hasData']);
    expect(auth.user).toEqual({ uid: 'u1', isAnonymous: false, phoneNumber: '+919876543210' });
  });

  test('a wrong code is the service error, and the id stays for another try', async () => {
    const { login, auth } = setup();
    auth.smsCode = '654321';
    await login.sendOtp('+919876543210');
    auth.codeSent();
    await login.verifyOtp('000000');
    expect(login.value).toMatchObject({ state: 'hasError', error: expect.objectContaining({ code: 'invalid-verification-code' }) });
    const retry = login.verifyOtp('654321');
    expect(isLoading(login.value) && hasError(login.value)).toBe(true);
    await retry;
    expect(login.value.state).toBe('hasData');
    expect(auth.user?.phoneNumber).toBe('+919876543210');
  });

  test('a number another account owns ends idle with that account signed in', async () => {
    const { login, auth } = setup();
    auth.phoneOwners.set('+919999999999', 'admin-uid');
    await login.sendOtp('+919999999999');
    auth.codeSent();
    await login.verifyOtp('123456');
    await flush();
    expect(login.value.state).toBe('hasData');
    expect(auth.user?.uid).toBe('admin-uid');
  });

  test('a code typed before the second verification answers goes against the first', async () => {
    const { login, auth } = setup();
    await login.sendOtp('+919000000001');
    auth.codeSent();
    await login.sendOtp('+919000000002');
    await login.verifyOtp('123456');
    expect(auth.user?.phoneNumber).toBe('+919000000001');
  });
});

describe('phone login: the service verifies the number by itself', () => {
  // Play services' instant verification reports "verified" with no "code sent" before it; after
  // an SMS it may also read the code itself. Either way the number is signed in without a typed code.
  test.each([
    ['instant verification, no code sent', false],
    ['the SMS read on the device after the code was sent', true],
  ])('%s: loading, then idle with the number linked, and the automatic sign-in is announced', async (_, sent) => {
    const { login, auth, app, kinds } = setup();
    const announced = jest.fn();
    app.sub(automaticSignInsAtom, announced);
    await login.sendOtp('+919876543210');
    if (sent) auth.codeSent();
    const before = kinds().length;
    auth.verifiedAutomatically();
    expect(isLoading(login.value)).toBe(true);
    await flush();
    expect(kinds().slice(before)).toEqual(['loading', 'hasData']);
    expect(auth.user).toEqual({ uid: 'u1', isAnonymous: false, phoneNumber: '+919876543210' });
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('before the request is accepted: the acceptance does not end the running sign-in', async () => {
    const { login, auth } = setup();
    auth.verifyPhoneNumber = async (phoneNumber, _t, _r, handlers) => {
      handlers.onVerificationCompleted(auth.phoneCredential(phoneNumber, 'automatic'));
    };
    const link = jest.spyOn(auth, 'linkWithCredential');
    await login.sendOtp('+919876543210');
    expect(link).toHaveBeenCalledTimes(1);
    await flush();
    expect(login.value.state).toBe('hasData');
    expect(auth.user?.phoneNumber).toBe('+919876543210');
  });

  test('a number another account owns: that account is signed in', async () => {
    const { login, auth } = setup();
    auth.phoneOwners.set('+919999999999', 'admin-uid');
    await login.sendOtp('+919999999999');
    auth.verifiedAutomatically();
    await flush();
    expect(login.value.state).toBe('hasData');
    expect(auth.user?.uid).toBe('admin-uid');
  });

  test('a failed automatic sign-in is the error state and announces nothing', async () => {
    const { login, auth, app } = setup();
    const announced = jest.fn();
    app.sub(automaticSignInsAtom, announced);
    await login.sendOtp('+919876543210');
    const refusal = authError('user-disabled', 'The user account has been disabled by an administrator.');
    auth.linkWithCredential = jest.fn().mockRejectedValue(refusal);
    auth.verifiedAutomatically();
    await flush();
    expect(login.value).toMatchObject({ state: 'hasError', error: refusal });
    expect(announced).not.toHaveBeenCalled();
  });
});
