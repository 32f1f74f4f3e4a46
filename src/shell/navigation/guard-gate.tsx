import { createContext, useContext, type ReactNode } from 'react';

import { FullScreenLoader } from '@/core/ui/full-screen-loader';

/** True while the guard is redirecting away from the location on screen. */
export const RedirectPendingContext = createContext(false);

/**
 * Wraps every screen: a screen the guard is about to leave is never built, so a guarded page
 * (the feed before sign-in, say) neither flashes nor starts its work.
 */
export function GuardGate({ children }: { children: ReactNode }) {
  return useContext(RedirectPendingContext) ? <FullScreenLoader /> : children;
}
