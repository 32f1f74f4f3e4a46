// The browser build: no gesture root or sheet host around the screens. The only bottom sheet a
// browser shows is the administrator menu, which brings its own host (and the sheet library,
// gestures and Reanimated) in a chunk of its own when it first opens, so no screen waits for them.
import type { ReactNode } from 'react';
import { View } from 'react-native';

export function RootGestureView({ children }: { children: ReactNode }) {
  return <View style={{ flex: 1 }}>{children}</View>;
}

export function RootSheetsProvider({ children }: { children: ReactNode }) {
  return children;
}

export function ScreenFrame({ children }: { children: ReactNode }) {
  return children;
}

/** Nothing to fetch ahead. */
export function preloadSheets(): void {}
