import { lazy, Suspense } from 'react';

const LazyCameraScreen = lazy(() => import('../camera-screen').then((m) => ({ default: m.CameraScreen })));
const LazyJobPreviewPage = lazy(() => import('../job-preview-page').then((m) => ({ default: m.JobPreviewPage })));

export function CameraScreen() {
  return (
    <Suspense fallback={null}>
      <LazyCameraScreen />
    </Suspense>
  );
}

export function JobPreviewPage() {
  return (
    <Suspense fallback={null}>
      <LazyJobPreviewPage />
    </Suspense>
  );
}
