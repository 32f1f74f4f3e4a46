import { createBackend } from '@/core/backend/firebase-backend';
import { appConfig } from '@/core/config/app-config';
import { createAppStore, type AppStore } from '@/core/state/store';
import { anonymousSignInRuleAtom } from '@/features/auth/state/anonymous-sign-in-rule';

/**
 * Connects the default backend app from the build's options and makes the run's one store. The
 * rule that keeps the device signed in runs from here on, not from the first screen: a first
 * visit's sign-up then travels while the router's first screens are still being built.
 */
export async function bootstrap(): Promise<AppStore> {
  const backend = await createBackend(appConfig().backend);
  const store = createAppStore(backend);
  // Held for the run: the store lives as long as the app.
  store.sub(anonymousSignInRuleAtom, () => {});
  return store;
}
