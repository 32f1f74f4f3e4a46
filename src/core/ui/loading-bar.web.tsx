import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LoadingBarProps } from './loading-bar';

export type { LoadingBarProps };

// Paper's indeterminate bar drives its fill from JavaScript on the web, re-rendering every frame
// of a start-up that can last seconds on a slow phone. The same motion as a CSS animation: a
// 2-second cycle whose eased timeline (ease-in to its middle, ease-out after) moves a fill as
// wide as the track from half off its left to past its right, growing to 0.6 and shrinking back.
const sweep = {
  animationKeyframes: {
    '0%': { transform: 'translateX(-50%) scaleX(0.0001)', animationTimingFunction: 'ease-in' },
    '50%': { transform: 'translateX(-30%) scaleX(0.6)', animationTimingFunction: 'ease-out' },
    '100%': { transform: 'translateX(70%) scaleX(0.0001)' },
  },
  animationDuration: '2000ms',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, ...sweep },
});

export function LoadingBar({ color, style }: LoadingBarProps) {
  return (
    <View accessibilityRole="progressbar" accessibilityState={{ busy: true }} style={[styles.track, style]}>
      <View style={[styles.fill, { backgroundColor: color }]} />
    </View>
  );
}
