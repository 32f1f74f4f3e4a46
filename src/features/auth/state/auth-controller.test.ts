import { authError } from '@/test-support/memory-backend';
import { flush, memoryApp } from '@/test-support/render';

import { authControllerAtom, errorOf, hasError, isLoading, type AuthControllerState } from './auth-controller';

function setup() {
  const memory = memoryApp();
  const controller = memory.app.get(authControllerAtom.notifier);
  // Every state the watchers are told of, in order.
  const seen: AuthControllerState[] = [];
  memory.app.sub(authControllerAtom, () => seen.push(memory.app.get(authControllerAtom)));
  const kinds = () => seen.map((s) => (s.kind === 'loading' ? (hasError(s) ? 'loading+error' : 'loading') : s.kind));
  return { ...memory, controller, seen, kinds };
}

describe('AuthController.sendOtp', () => {
  test('loading at once, idle when accepted, idle again when the code is sent', async () => {
    const { controller, auth, kinds } = setup();
    const done = controller.sendOtp('+919876543210');
    expect(isLoading(controller.value)).toBe(true);
    expect(hasError(controller.value)).toBe(false);
    await done;
    expect(auth.verifications.map((v) => v.phoneNumber)).toEqual(['+919876543210']);
    auth.codeSent();
    expect(kinds()).toEqual(['loading', 'data', 'data']);
  });

  test('a refused number ends in the error the failure callback brings', async () => {
    const { controller, auth, kinds } = setup();
    await controller.sendOtp('+91123');
    const refusal = authError('invalid-phone-number', 'The format of the phone number provided is incorrect.');
    auth.verifications[0].handlers.onVerificationFailed(refusal);
    expect(kinds()).toEqual(['loading', 'data', 'error']);
    expect(errorOf(controller.value)).toBe(refusal);
  });

  test('a request refused outright is the error state', async () => {
    const { controller, auth } = setup();
    const refusal = authError('too-many-requests');
    auth.refuseNextVerification = refusal;
    await controller.sendOtp('+919876543210');
    expect(controller.value).toMatchObject({ kind: 'error', error: refusal });
  });

  test('an answer that arrives before the acceptance is not overwritten by it', async () => {
    const { controller, auth } = setup();
    const refusal = authError('quota-exceeded');
    auth.verifyPhoneNumber = async (_p, _t, _r, handlers) => handlers.onVerificationFailed(refusal);
    await controller.sendOtp('+919876543210');
    expect(controller.value).toMatchObject({ kind: 'error', error: refusal });
  });

  test('while the state is an error, loading keeps that error until the request is accepted', async () => {
    const { controller, auth, kinds } = setup();
    const earlier = authError('invalid-verification-code');
    auth.refuseNextVerification = earlier;
    await controller.sendOtp('+919876543210');
    const again = controller.sendOtp('+919876543210');
    expect(isLoading(controller.value)).toBe(true);
    expect(errorOf(controller.value)).toBe(earlier);
    await again;
    expect(kinds()).toEqual(['loading', 'error', 'loading+error', 'data']);
  });

  test('a second send while loading tells watchers nothing new', async () => {
    const { controller, kinds } = setup();
    const first = controller.sendOtp('+919000000001');
    const second = controller.sendOtp('+919000000002');
    await Promise.all([first, second]);
    expect(kinds()).toEqual(['loading', 'data', 'data']);
  });

  test('the auto-retrieval timeout stores the id again without a change of state', async () => {
    const { controller, auth, seen } = setup();
    await controller.sendOtp('+919876543210');
    auth.codeSent();
    const before = seen.length;
    auth.verifications[0].handlers.onAutoRetrievalTimeout('+919876543210');
    expect(seen.length).toBe(before);
    await controller.verifyOtp('123456');
    expect(auth.user?.phoneNumber).toBe('+919876543210');
  });
});

describe('AuthController.verifyOtp', () => {
  test('before any code was sent: the missing-id error, each time, and nothing is sent', async () => {
    const { controller, auth, kinds } = setup();
    const link = jest.spyOn(auth, 'linkWithCredential');
    for (let i = 0; i < 2; i++) {
      await controller.verifyOtp('123456');
      expect(String(errorOf(controller.value))).toBe('Exception: Verification ID is missing. Request OTP first.');
    }
    expect(kinds()).toEqual(['error', 'error']);
    expect(link).not.toHaveBeenCalled();
  });

  test('the right code links the number to the same account', async () => {
    const { controller, auth, kinds } = setup();
    auth.smsCode = '654321';
    await controller.sendOtp('+919876543210');
    auth.codeSent();
    const done = controller.verifyOtp('654321');
    expect(isLoading(controller.value)).toBe(true);
    await done;
    expect(kinds().slice(-2)).toEqual(['loading', 'data']);
    expect(auth.user).toEqual({ uid: 'u1', isAnonymous: false, phoneNumber: '+919876543210' });
  });

  test('a wrong code is the service error, and the id stays for another try', async () => {
    const { controller, auth } = setup();
    auth.smsCode = '654321';
    await controller.sendOtp('+919876543210');
    auth.codeSent();
    await controller.verifyOtp('000000');
    expect(controller.value).toMatchObject({ kind: 'error', error: expect.objectContaining({ code: 'invalid-verification-code' }) });
    const retry = controller.verifyOtp('654321');
    expect(isLoading(controller.value) && hasError(controller.value)).toBe(true);
    await retry;
    expect(controller.value.kind).toBe('data');
    expect(auth.user?.phoneNumber).toBe('+919876543210');
  });

  test('a number another account owns ends idle with that account signed in', async () => {
    const { controller, auth } = setup();
    auth.phoneOwners.set('+919999999999', 'admin-uid');
    await controller.sendOtp('+919999999999');
    auth.codeSent();
    await controller.verifyOtp('123456');
    await flush();
    expect(controller.value.kind).toBe('data');
    expect(auth.user?.uid).toBe('admin-uid');
  });

  test('a code typed before the second verification answers goes against the first', async () => {
    const { controller, auth } = setup();
    await controller.sendOtp('+919000000001');
    auth.codeSent();
    await controller.sendOtp('+919000000002');
    await controller.verifyOtp('123456');
    expect(auth.user?.phoneNumber).toBe('+919000000001');
  });
});

describe('AuthController: the service verifies the number by itself', () => {
  // Play services' instant verification reports "verified" with no "code sent" before it; after
  // an SMS it may also read the code itself. Either way the number is signed in without a typed code.
  test.each([
    ['instant verification, no code sent', false],
    ['the SMS read on the device after the code was sent', true],
  ])('%s: loading, then idle with the number linked, and the automatic sign-in is announced', async (_, sent) => {
    const { controller, auth, kinds } = setup();
    const announced = jest.fn();
    controller.onAutomaticSignIn(announced);
    await controller.sendOtp('+919876543210');
    if (sent) auth.codeSent();
    const before = kinds().length;
    auth.verifiedAutomatically();
    expect(isLoading(controller.value)).toBe(true);
    await flush();
    expect(kinds().slice(before)).toEqual(['loading', 'data']);
    expect(auth.user).toEqual({ uid: 'u1', isAnonymous: false, phoneNumber: '+919876543210' });
    expect(announced).toHaveBeenCalledTimes(1);
  });

  test('before the request is accepted: the acceptance does not end the running sign-in', async () => {
    const { controller, auth } = setup();
    auth.verifyPhoneNumber = async (phoneNumber, _t, _r, handlers) => {
      handlers.onVerificationCompleted(auth.phoneCredential(phoneNumber, 'automatic'));
    };
    const link = jest.spyOn(auth, 'linkWithCredential');
    await controller.sendOtp('+919876543210');
    expect(link).toHaveBeenCalledTimes(1);
    await flush();
    expect(controller.value.kind).toBe('data');
    expect(auth.user?.phoneNumber).toBe('+919876543210');
  });

  test('a number another account owns: that account is signed in', async () => {
    const { controller, auth } = setup();
    auth.phoneOwners.set('+919999999999', 'admin-uid');
    await controller.sendOtp('+919999999999');
    auth.verifiedAutomatically();
    await flush();
    expect(controller.value.kind).toBe('data');
    expect(auth.user?.uid).toBe('admin-uid');
  });

  test('a failed automatic sign-in is the error state and announces nothing', async () => {
    const { controller, auth } = setup();
    const announced = jest.fn();
    controller.onAutomaticSignIn(announced);
    await controller.sendOtp('+919876543210');
    const refusal = authError('user-disabled', 'The user account has been disabled by an administrator.');
    auth.linkWithCredential = jest.fn().mockRejectedValue(refusal);
    auth.verifiedAutomatically();
    await flush();
    expect(controller.value).toMatchObject({ kind: 'error', error: refusal });
    expect(announced).not.toHaveBeenCalled();
  });
});
