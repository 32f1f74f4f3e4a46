// The question after a call, as the platform loads it: the contract. Android ships one bundle and
// the sheet comes with it (index.native.tsx); the browser fetches it when first needed (index.web.tsx).
import type { PostCallSheetProps } from '../post-call-sheet';

export declare function LazyPostCallSheet(props: PostCallSheetProps): React.JSX.Element | null;
