/*
 * Fetches the screen's code when it is first rendered, drawing nothing until it arrives.
 */
import { lazy, Suspense } from 'react';

/**
 * React's lazy needs a default export, so the named one is rewrapped.
 */
const LazyReportedJobsScreen = lazy(() => import('../reported-jobs-screen').then((m) => ({ default: m.ReportedJobsScreen })));

export function ReportedJobsScreen() {
  return (
    <Suspense fallback={null}>
      <LazyReportedJobsScreen />
    </Suspense>
  );
}
