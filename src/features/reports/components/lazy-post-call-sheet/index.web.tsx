import { lazy, Suspense } from 'react';

import type { PostCallSheetProps } from '../post-call-sheet';

// Asked only after a call: the sheet stays out of the first script every visitor loads and
// arrives when the question is first asked.
const PostCallSheet = lazy(() => import('../post-call-sheet').then((m) => ({ default: m.PostCallSheet })));

export function LazyPostCallSheet(props: PostCallSheetProps) {
  return (
    <Suspense fallback={null}>
      <PostCallSheet {...props} />
    </Suspense>
  );
}
