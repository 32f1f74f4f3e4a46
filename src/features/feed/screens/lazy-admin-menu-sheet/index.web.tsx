import { lazy, Suspense } from 'react';

import type { AdminMenuSheetProps } from '../admin-menu-sheet';

// Only administrators open the menu: it stays out of the first script every visitor loads and
// arrives, with its sheet library, when it is first opened.
const HostedAdminMenuSheet = lazy(() => import('../hosted-admin-menu-sheet').then((m) => ({ default: m.HostedAdminMenuSheet })));

export function LazyAdminMenuSheet(props: AdminMenuSheetProps) {
  return (
    <Suspense fallback={null}>
      <HostedAdminMenuSheet {...props} />
    </Suspense>
  );
}
