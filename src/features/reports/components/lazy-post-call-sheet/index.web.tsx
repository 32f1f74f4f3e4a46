import { lazy, Suspense } from 'react';

import { loadSheetLibrary } from '@/core/ui/sheet';

import type { PostCallSheetProps } from '../post-call-sheet';

// Asked only after a call: the sheet and its library stay out of the first script every visitor
// loads and arrive (the library fetched alongside) when the question is first asked.
const HostedPostCallSheet = lazy(() =>
  Promise.all([import('../hosted-post-call-sheet'), loadSheetLibrary()]).then(([m]) => ({ default: m.HostedPostCallSheet })),
);

export function LazyPostCallSheet(props: PostCallSheetProps) {
  return (
    <Suspense fallback={null}>
      <HostedPostCallSheet {...props} />
    </Suspense>
  );
}
