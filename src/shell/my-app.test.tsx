import { renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { createAppStore } from '@/core/state/store';
import { createMemoryBackend } from '@/test-support/memory-backend';

import { useAnonymousSignInRule } from './my-app';

function mount(user: { uid: string } | null) {
  const mem = createMemoryBackend(user ? { uid: user.uid, isAnonymous: true, phoneNumber: null } : null);
  const store = createAppStore(mem.backend);
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  renderHook(() => useAnonymousSignInRule(), { wrapper });
  return mem;
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('root anonymous sign-in rule', () => {
  test('cold start without a persisted user: exactly one sign-in, after the first value', async () => {
    const { auth } = mount(null);
    expect(auth.signInCalls).toBe(0);
    await waitFor(() => expect(auth.user).not.toBeNull());
    await settle();
    expect(auth.signInCalls).toBe(1);
  });

  test('cold start with a persisted user: no sign-in', async () => {
    const { auth } = mount({ uid: 'kept' });
    await settle();
    expect(auth.signInCalls).toBe(0);
    expect(auth.user?.uid).toBe('kept');
  });

  test('a sign-out while running is followed at once by a new anonymous user', async () => {
    const { auth } = mount({ uid: 'admin-phone' });
    await settle();
    await auth.signOut();
    await waitFor(() => expect(auth.user?.uid).toMatch(/^anon-/));
    expect(auth.signInCalls).toBe(1);
  });

  test('an error of the user stream starts nothing', async () => {
    const { backend, auth } = createMemoryBackend();
    backend.auth.onUserChanged = (_next, error) => {
      queueMicrotask(() => error(new Error('stream failed')));
      return () => {};
    };
    const store = createAppStore(backend);
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    renderHook(() => useAnonymousSignInRule(), { wrapper });
    await settle();
    expect(auth.signInCalls).toBe(0);
  });

});
