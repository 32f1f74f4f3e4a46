import { render, type RenderOptions } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AuthUser } from '@/core/backend/types';
import { createAppStore, type AppStore } from '@/core/state/store';
import { MessageBarHost } from '@/core/ui/message-bar';
import { appTheme } from '@/core/ui/theme';

import { createMemoryBackend } from './memory-backend';

/** Lets pending promise callbacks (several hops deep) run. */
export async function flush(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** An app store on an in-memory backend, as a screen test needs it. */
export function memoryApp(user: AuthUser | null = { uid: 'u1', isAnonymous: true, phoneNumber: null }) {
  const memory = createMemoryBackend(user);
  return { ...memory, app: createAppStore(memory.backend) };
}

/** The providers the app's root puts around every screen. */
function AppProviders({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          {children}
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </StoreProvider>
  );
}

/** Renders `ui` inside the app's providers on `store` (a fresh in-memory app when omitted). */
export function renderWithStore(ui: ReactElement, opts: { store?: AppStore } & RenderOptions = {}) {
  const { store: given, ...renderOptions } = opts;
  const made = given ? null : memoryApp();
  const store = given ?? made!.app;
  const result = render(ui, { ...renderOptions, wrapper: ({ children }) => <AppProviders store={store}>{children}</AppProviders> });
  return { ...result, store, memory: made };
}
