// Android ships one bundle: the menu comes with it.
export { AdminMenuSheet as LazyAdminMenuSheet } from '../admin-menu-sheet';
