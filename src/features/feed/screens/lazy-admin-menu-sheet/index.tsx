// The administrator menu, as the platform loads it: the contract. Android ships one bundle and
// the menu comes with it (index.native.tsx); the browser fetches it when first opened (index.web.tsx).
import type { AdminMenuSheetProps } from '../admin-menu-sheet';

export declare function LazyAdminMenuSheet(props: AdminMenuSheetProps): React.JSX.Element | null;
