// The browser build keeps gestures, bottom sheets and their animation library out of the first
// bundle: each screen gets its own host from a chunk that is fetched right after the first paint
// (preloadSheets), in parallel with the sign-in. Until it arrives a screen shows the loading page.
import { lazy, Suspense, type ReactNode } from 'react';
import { View } from 'react-native';

import { FullScreenLoader } from '@/core/ui/full-screen-loader';

const loadSheets = () => import('./sheets-providers');
let pending: ReturnType<typeof loadSheets> | null = null;
const sheets = () => (pending ??= loadSheets());

const ScreenSheets = lazy(() => sheets().then((m) => ({ default: m.ScreenSheets })));

export function RootGestureView({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

export function RootSheetsProvider({ children }: { children: ReactNode }) {
  return children;
}

export function ScreenFrame({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={<FullScreenLoader />}>
      <ScreenSheets>{children}</ScreenSheets>
    </Suspense>
  );
}

export function preloadSheets(): void {
  // A failed fetch is retried by the first screen that needs it.
  sheets().catch(() => (pending = null));
}
