// Android ships one bundle: the menu comes with it. lazy-admin-menu-sheet.web.tsx loads it late.
export { AdminMenuSheet as LazyAdminMenuSheet } from './admin-menu-sheet';
