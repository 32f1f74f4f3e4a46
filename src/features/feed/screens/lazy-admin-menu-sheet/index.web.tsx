import { lazy, Suspense } from 'react';

import { loadSheetLibrary } from '@/core/ui/sheet';

import type { AdminMenuSheetProps } from '../admin-menu-sheet';

// Only administrators open the menu: it stays out of the first script every visitor loads and
// arrives, with its sheet library (fetched alongside), when it is first opened.
const HostedAdminMenuSheet = lazy(() =>
  Promise.all([import('../hosted-admin-menu-sheet'), loadSheetLibrary()]).then(([m]) => ({ default: m.HostedAdminMenuSheet })),
);

export function LazyAdminMenuSheet(props: AdminMenuSheetProps) {
  return (
    <Suspense fallback={null}>
      <HostedAdminMenuSheet {...props} />
    </Suspense>
  );
}
