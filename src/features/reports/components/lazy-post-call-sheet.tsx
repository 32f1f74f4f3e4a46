// Android ships one bundle: the sheet comes with it. lazy-post-call-sheet.web.tsx loads it late.
export { PostCallSheet as LazyPostCallSheet } from './post-call-sheet';
