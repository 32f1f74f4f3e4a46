import { OwnSheetHost } from '@/core/ui/sheet';

import { AdminMenuSheet, type AdminMenuSheetProps } from './admin-menu-sheet';

/** The browser build's menu, with a sheet host of its own over the feed (loaded on first opening). */
export function HostedAdminMenuSheet(props: AdminMenuSheetProps) {
  return (
    <OwnSheetHost>
      <AdminMenuSheet {...props} />
    </OwnSheetHost>
  );
}
