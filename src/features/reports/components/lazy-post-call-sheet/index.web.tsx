import { lazy, Suspense } from 'react';

import type { PostCallSheetProps } from '../post-call-sheet';

// Asked only after a call: the sheet and its library stay out of the first script every visitor
// loads and arrive when the question is first asked.
const HostedPostCallSheet = lazy(() => import('../hosted-post-call-sheet').then((m) => ({ default: m.HostedPostCallSheet })));

export function LazyPostCallSheet(props: PostCallSheetProps) {
  return (
    <Suspense fallback={null}>
      <HostedPostCallSheet {...props} />
    </Suspense>
  );
}
