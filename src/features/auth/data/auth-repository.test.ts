import type { AuthError, PhoneVerificationHandlers } from '@/core/backend/types';
import { MemoryAuth } from '@/test-support/memory-backend';

import { AuthRepository } from './auth-repository';

describe('AuthRepository.upgradeUser', () => {
  test.each([
    ['no user signed in: a plain sign-in with the credential', null, undefined, 'phone-'],
    ['an anonymous user and a free number: linked, same uid', 'anon-x', undefined, 'anon-x'],
    ['a number owned by another account: that account is signed in', 'anon-x', 'owner', 'owner'],
  ])('%s', async (_, current, owner, expectedUid) => {
    const auth = new MemoryAuth(current ? { uid: current, isAnonymous: true, phoneNumber: null } : null);
    if (owner) auth.phoneOwners.set('+919000000009', owner);
    await new AuthRepository(auth).upgradeUser('123456', '+919000000009');
    expect(auth.user?.uid.startsWith(expectedUid)).toBe(true);
    expect(auth.user?.phoneNumber).toBe('+919000000009');
  });

  test('any other error is passed on unchanged, and nothing is signed in', async () => {
    const auth = new MemoryAuth({ uid: 'u', isAnonymous: false, phoneNumber: '+911' });
    const refusal = Object.assign(new Error('already linked'), { code: 'provider-already-linked' }) as AuthError;
    auth.linkWithCredential = jest.fn().mockRejectedValue(refusal);
    const signIn = jest.spyOn(auth, 'signInWithCredential');
    await expect(new AuthRepository(auth).upgradeUser('1', 'v')).rejects.toBe(refusal);
    expect(signIn).not.toHaveBeenCalled();
  });
});

describe('AuthRepository.sendOtp', () => {
  test('asks for a 30 s auto-retrieval timeout with no resend token; each answer reaches its callback', async () => {
    const auth = new MemoryAuth({ uid: 'u', isAnonymous: true, phoneNumber: null });
    let handlers: PhoneVerificationHandlers | undefined;
    auth.verifyPhoneNumber = jest.fn(async (_p, _t, _r, h) => {
      handlers = h;
    });
    const link = jest.spyOn(auth, 'linkWithCredential');
    const callbacks = { onCodeSent: jest.fn(), onVerificationFailed: jest.fn(), onAutoRetrievalTimeout: jest.fn(), onVerificationCompleted: jest.fn() };

    await new AuthRepository(auth).sendOtp('+919876543210', callbacks);
    expect(auth.verifyPhoneNumber).toHaveBeenCalledWith('+919876543210', 30, null, expect.anything());
    const credential = auth.phoneCredential('v', '123456');
    handlers!.onCodeSent('v', 7);
    handlers!.onAutoRetrievalTimeout('v');
    handlers!.onVerificationCompleted(credential);
    expect(callbacks.onCodeSent).toHaveBeenCalledWith('v', 7);
    expect(callbacks.onAutoRetrievalTimeout).toHaveBeenCalledWith('v');
    expect(callbacks.onVerificationCompleted).toHaveBeenCalledWith(credential);
    // Handing over is all: the upgrade is the caller's to start.
    expect(link).not.toHaveBeenCalled();
  });
});

describe('AuthRepository.upgradeWithCredential (an automatic verification)', () => {
  test.each([
    ['a free number: linked to the anonymous account', undefined, 'anon-x'],
    ['a number another account owns: that account is signed in', 'owner', 'owner'],
  ])('%s', async (_, owner, expectedUid) => {
    const auth = new MemoryAuth({ uid: 'anon-x', isAnonymous: true, phoneNumber: null });
    if (owner) auth.phoneOwners.set('+919000000009', owner);
    await new AuthRepository(auth).upgradeWithCredential(auth.phoneCredential('+919000000009', 'automatic'));
    expect(auth.user).toEqual({ uid: expectedUid, isAnonymous: false, phoneNumber: '+919000000009' });
  });
});
