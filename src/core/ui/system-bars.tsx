import { useIsFocused } from 'expo-router';
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';

/** What a screen draws under a system bar. */
type BarBackdrop = 'dark' | 'light';

// The bars' icons are drawn over the screen (edge to edge): light ones over a dark backdrop.
const icons = (backdrop: BarBackdrop) => (backdrop === 'dark' ? 'light' : 'dark');

interface SystemBarsProps {
  /** Under the status bar. */
  top: BarBackdrop;
  /** Under the navigation bar (its buttons, or the gesture handle). */
  bottom: BarBackdrop;
}

/**
 * The status and navigation bars' icon styles for what lies under them. The newest mounted one
 * wins, the way React Native's status bar stacks its entries; the root's says "light screens".
 */
export function SystemBars({ top, bottom }: SystemBarsProps) {
  return (
    <>
      <StatusBar style={icons(top)} />
      <NavigationBar style={icons(bottom)} />
    </>
  );
}

/**
 * A screen's own bar styles, in force while it is the screen on top: mounted again on each
 * return, so it is the newest again, over whatever screen was pushed and popped meanwhile.
 */
export function ScreenSystemBars(props: SystemBarsProps) {
  const focused = useIsFocused();
  return focused ? <SystemBars {...props} /> : null;
}
