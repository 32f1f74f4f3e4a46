import { createAppStore } from '@/core/state/store';
import { createMemoryBackend } from '@/test-support/memory-backend';
import { flush } from '@/test-support/render';

import { isAdminAtom, userRoleAtom } from './role';

function setup() {
  const { backend, auth, store: docs } = createMemoryBackend();
  const app = createAppStore(backend);
  app.sub(isAdminAtom, () => {});
  const role = () => app.get(userRoleAtom);
  const admin = () => app.get(isAdminAtom);
  return { app, auth, docs, role, admin };
}

describe('role and administrator flag', () => {
  test('"user" and not admin while the user value is loading or holds no user', async () => {
    const { role, admin } = setup();
    expect(role().data).toBe('user');
    expect(admin()).toBe(false);
    await flush();
    expect(role().data).toBe('user');
    expect(admin()).toBe(false);
  });

  test.each([
    ['no document', null, 'user', false],
    ['an empty document', {}, 'user', false],
    ['a null userType', { userType: null }, 'user', false],
    ['"admin"', { userType: 'admin' }, 'admin', true],
    ['"Admin"', { userType: 'Admin' }, 'Admin', false],
    ['" admin"', { userType: ' admin' }, ' admin', false],
    ['another role', { userType: 'employer' }, 'employer', false],
  ])('%s gives role %j', async (_, doc, expectedRole, expectedAdmin) => {
    const { auth, docs, role, admin } = setup();
    await auth.signInAnonymously();
    if (doc) docs.put('users', auth.user!.uid, doc);
    await flush();
    expect(role().data).toBe(expectedRole);
    expect(admin()).toBe(expectedAdmin);
  });

  test('follows backend edits, keeps the last role through a failure, and follows a change of user', async () => {
    const { auth, docs, role, admin } = setup();
    await auth.signInAnonymously();
    const first = auth.user!.uid;
    docs.put('users', first, { userType: 'admin' });
    await flush();
    expect(admin()).toBe(true);

    docs.put('users', first, { userType: 'user' });
    await flush();
    expect(admin()).toBe(false);

    docs.put('users', first, { userType: 'admin' });
    await flush();
    // A non-text role fails the stream; the flag keeps the last known role.
    docs.put('users', first, { userType: 7 });
    await flush();
    expect(role().state).toBe('hasError');
    expect(admin()).toBe(true);
    // The failed stream is not restarted for the same user.
    docs.put('users', first, { userType: 'user' });
    await flush();
    expect(role().state).toBe('hasError');

    // Sign-out and a new anonymous user: the flag follows the new user's (missing) document.
    await auth.signOut();
    await flush();
    expect(role()).toMatchObject({ state: 'hasData', data: 'user' });
    await auth.signInAnonymously();
    await flush();
    expect(auth.user!.uid).not.toBe(first);
    expect(role().data).toBe('user');
    expect(admin()).toBe(false);
  });

  test('linking a phone number does not touch the role stream', async () => {
    const { auth, docs, role } = setup();
    await auth.signInAnonymously();
    docs.put('users', auth.user!.uid, { userType: 'admin' });
    await flush();
    const before = role();
    await auth.linkWithCredential(auth.phoneCredential('+919000000001', '123456'));
    await flush();
    expect(role()).toBe(before);
  });
});
