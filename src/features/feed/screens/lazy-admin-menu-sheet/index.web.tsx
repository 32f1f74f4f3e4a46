import { lazy, Suspense } from 'react';

import type { AdminMenuSheetProps } from '../admin-menu-sheet';

// Only administrators open the menu: it stays out of the first script every visitor loads and
// arrives when it is first opened.
const AdminMenuSheet = lazy(() => import('../admin-menu-sheet').then((m) => ({ default: m.AdminMenuSheet })));

export function LazyAdminMenuSheet(props: AdminMenuSheetProps) {
  return (
    <Suspense fallback={null}>
      <AdminMenuSheet {...props} />
    </Suspense>
  );
}
