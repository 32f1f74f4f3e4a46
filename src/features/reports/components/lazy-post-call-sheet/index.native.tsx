// Android ships one bundle: the sheet comes with it.
export { PostCallSheet as LazyPostCallSheet } from '../post-call-sheet';
