import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { resolveLocation } from './guard';
import type { RouteTable } from './route-table';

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
 * Drives expo-router from our route table: the guard runs on every location the router shows,
 * and a new table (a change of the user value) starts a fresh stack at the launch location.
 * Returns true while a redirect is on its way, so the screen it replaces is not shown meanwhile.
 */
export function useRouteTable(table: RouteTable): boolean {
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const location = currentLocation(pathname, params);
  // The table whose page stack is on screen.
  const [shown, setShown] = useState(table);
  // After a reset the router still reports the old table's location for a moment; it must not
  // be guarded, or its redirect would overtake the reset.
  const staleLocation = useRef<string | null>(null);

  useEffect(() => {
    if (shown !== table) {
      if (router.canDismiss()) router.dismissAll();
      router.replace(resolveLocation(table.userValue, table.initialLocation) as never);
      staleLocation.current = location;
      // eslint-disable-next-line react-hooks/set-state-in-effect -- records that the router was reset, which ends the pending state
      setShown(table);
      return;
    }
    if (staleLocation.current === location) return;
    staleLocation.current = null;
    const target = resolveLocation(table.userValue, location);
    if (target !== location) router.replace(target as never);
  }, [shown, table, location, router]);

  return shown !== table || resolveLocation(table.userValue, location) !== location;
}
