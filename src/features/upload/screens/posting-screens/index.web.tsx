import { lazy, Suspense } from 'react';

import { loadPickerLibrary } from '@/core/platform/picker';

// Each screen comes with the picker's library, so a tap on "Pick from Gallery" opens the file
// chooser at once (a browser refuses one opened long after the tap).
const withPicker = <T,>(screen: Promise<T>) => Promise.all([screen, loadPickerLibrary()]).then(([m]) => m);
const LazyCameraScreen = lazy(() => withPicker(import('../camera-screen')).then((m) => ({ default: m.CameraScreen })));
const LazyJobPreviewPage = lazy(() => withPicker(import('../job-preview-page')).then((m) => ({ default: m.JobPreviewPage })));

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
