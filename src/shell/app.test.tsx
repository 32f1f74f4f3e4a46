import { act, fireEvent, renderHook, waitFor } from '@testing-library/react-native';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';

import { platformAtom } from '@/core/platform/ports';
import { createAppStore, type AppStore } from '@/core/state/store';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { createMemoryBackend } from '@/test-support/memory-backend';
import { memoryPlatform } from '@/test-support/platform';
import { memoryApp, renderWithStore } from '@/test-support/render';

import { useAnonymousSignInRule } from './app';

const CANNOT_REACH_SERVICE = "Can't reach Rozivell right now. Retrying...";

/** The device's network reports: a test calls the listeners to say it came back. */
const network = { restored: new Set<() => void>() };
function withNetwork(store: AppStore): AppStore {
  const onRestored = (l: () => void) => {
    network.restored.add(l);
    return () => void network.restored.delete(l);
  };
  store.set(platformAtom, memoryPlatform({ networkStatus: { onRestored, isOffline: async () => false, onOfflineChange: () => () => {} } }).ports);
  return store;
}

function mount(user: { uid: string } | null) {
  const mem = createMemoryBackend(user ? { uid: user.uid, isAnonymous: true, phoneNumber: null } : null);
  const store = withNetwork(createAppStore(mem.backend));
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
    const store = withNetwork(createAppStore(backend));
    const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
    renderHook(() => useAnonymousSignInRule(), { wrapper });
    await settle();
    expect(auth.signInCalls).toBe(0);
  });

});

describe('loading page when the first sign-in cannot reach the service', () => {
  function LoadingWithRule() {
    useAnonymousSignInRule();
    return <FullScreenLoader />;
  }

  function start(failures: number) {
    const made = memoryApp(null);
    made.auth.failSignIns = failures;
    const view = renderWithStore(<LoadingWithRule />, { store: withNetwork(made.app) });
    return { ...made, ...view };
  }

  test('says nothing while the first attempt runs, then tells why it waits and offers "Try again"', async () => {
    const { auth, queryByText, findByText } = start(1);
    expect(queryByText(CANNOT_REACH_SERVICE)).toBeNull();
    expect(await findByText(CANNOT_REACH_SERVICE)).toBeTruthy();
    expect(auth.signInCalls).toBe(1);
    expect(queryByText('Try again')).toBeTruthy();
  });

  test.each([
    ['the user presses "Try again"', (view: ReturnType<typeof start>) => fireEvent.press(view.getByText('Try again'))],
    ['the network comes back', () => act(() => network.restored.forEach((l) => l()))],
  ])('retries at once when %s, and the notice goes when signed in', async (_, retry) => {
    const view = start(1);
    await view.findByText(CANNOT_REACH_SERVICE);
    // The automatic retry waits a second; this one does not.
    await act(async () => {
      retry(view);
      expect(view.auth.signInCalls).toBe(2);
    });
    await waitFor(() => expect(view.auth.user).not.toBeNull());
    await waitFor(() => expect(view.queryByText(CANNOT_REACH_SERVICE)).toBeNull());
    await settle();
    expect(view.auth.signInCalls).toBe(2);
  });

  test('a press while an attempt runs starts no second one', async () => {
    const view = start(1);
    await view.findByText(CANNOT_REACH_SERVICE);
    let finish: () => void = () => {};
    const signIn = view.auth.signInAnonymously.bind(view.auth);
    view.auth.signInAnonymously = () => new Promise<void>((resolve) => (finish = () => void signIn().then(resolve)));
    fireEvent.press(view.getByText('Try again'));
    fireEvent.press(view.getByText('Try again'));
    act(() => network.restored.forEach((l) => l()));
    await act(async () => finish());
    await waitFor(() => expect(view.auth.user).not.toBeNull());
    // The held attempt plus the one it finally made: nothing else started meanwhile.
    expect(view.auth.signInCalls).toBe(2);
  });
});
