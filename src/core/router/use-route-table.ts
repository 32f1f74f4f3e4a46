import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';

import { resolveLocation } from './guard';
import type { RouteTable } from './router-provider';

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
 */
export function useRouteTable(table: RouteTable): void {
  const router = useRouter();
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const location = currentLocation(pathname, params);
  const shownTable = useRef<RouteTable | null>(null);

  useEffect(() => {
    if (shownTable.current !== table) {
      const first = shownTable.current === null;
      shownTable.current = table;
      if (!first) {
        // A new table: drop the stack and start again from the launch location. The location
        // read in this render still belongs to the old table, so it is not guarded here.
        if (router.canDismiss()) router.dismissAll();
        router.replace(resolveLocation(table.userValue, table.initialLocation) as never);
        return;
      }
    }
    const target = resolveLocation(table.userValue, location);
    if (target !== location) router.replace(target as never);
  }, [table, location, router]);
}
