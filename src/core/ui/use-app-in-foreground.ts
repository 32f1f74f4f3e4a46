import { useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

// Only "background" counts as away: Android reports nothing in between, and a state the
// platform has not told yet ("unknown") is the app starting on screen.
const inForeground = (state: AppStateStatus | null | undefined) => state !== 'background';

/**
 * Whether the app is on screen: false while the dialer, the share sheet, a permission prompt or
 * another app has it (on the web, while the tab is hidden, which React Native Web's AppState
 * follows through `visibilitychange`).
 */
export function useAppInForeground(): boolean {
  const [foreground, setForeground] = useState(() => inForeground(AppState.currentState));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => setForeground(inForeground(next)));
    return () => subscription?.remove();
  }, []);
  return foreground;
}
