import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { resolveLocation } from './guard';
import type { NavigationSession } from './navigation-session';

function currentLocation(pathname: string, params: Record<string, string | string[] | undefined>): string {
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) query.append(key, v);
  }
  const search = query.toString();
  return search ? `${pathname}?${search}` : pathname;
}

/**
 * Drives expo-router from the navigation session: the guard runs on every location the router
 * shows, and a new session (a change of the user value) starts a fresh stack at the launch location.
 * Returns true while a redirect is on its way, so the screen it replaces is not shown meanwhile.
 */
export function useGuardedNavigation(session: NavigationSession): boolean {
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const location = currentLocation(pathname, params);
  // The session whose page stack is on screen.
  const [shown, setShown] = useState(session);
  // After a reset the router still reports the old session's location for a moment; it must not
  // be guarded, or its redirect would overtake the reset.
  const staleLocation = useRef<string | null>(null);

  useEffect(() => {
    if (shown !== session) {
      if (router.canDismiss()) router.dismissAll();
      router.replace(resolveLocation(session.userValue, session.initialLocation) as never);
      staleLocation.current = location;
      // eslint-disable-next-line react-hooks/set-state-in-effect -- records that the router was reset, which ends the pending state
      setShown(session);
      return;
    }
    if (staleLocation.current === location) return;
    staleLocation.current = null;
    const target = resolveLocation(session.userValue, location);
    if (target !== location) router.replace(target as never);
  }, [shown, session, location, router]);

  return shown !== session || resolveLocation(session.userValue, location) !== location;
}
