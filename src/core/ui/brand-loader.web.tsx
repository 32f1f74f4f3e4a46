import { StyleSheet, View, type ViewStyle } from 'react-native';

import { appColors } from './theme';
import type { BrandLoaderProps } from './brand-loader';
import { dotStyle, loaderStyles } from './brand-loader-style';
import { LOADER_PERIOD_MS, loaderGeometry } from './loader-geometry';

export type { BrandLoaderProps };

/** A CSS animation between two scales, there and back, as react-native-web writes keyframes. */
function swing(from: number, to: number): ViewStyle {
  return {
    animationKeyframes: { from: { transform: `scale(${from})` }, to: { transform: `scale(${to})` } },
    animationDuration: `${LOADER_PERIOD_MS}ms`,
    animationTimingFunction: 'linear',
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
  } as ViewStyle;
}

// The two dots' scales from loaderGeometry at t = 0 and t = 1.
const [orange0, green0] = loaderGeometry(2, 2, 0);
const [orange1, green1] = loaderGeometry(2, 2, 1);
const swings = StyleSheet.create({ orange: swing(orange0.scale, orange1.scale), green: swing(green0.scale, green1.scale) });

/**
 * The same loader for the browser, as a CSS animation (the page's own first paint draws it so
 * too): the browser runs it off the main thread, and a slow phone's start-up, which shows it
 * for seconds, gives it no JavaScript or React work per frame.
 */
export function BrandLoader({ width, height }: BrandLoaderProps) {
  const [orange, green] = loaderGeometry(width, height, 0);
  return (
    <View testID="custom-loader" style={[loaderStyles.box, { width, height }]} pointerEvents="none">
      <View testID="loader-dot-orange" style={[loaderStyles.dot, dotStyle(orange, appColors.accentSecondary), swings.orange]} />
      <View testID="loader-dot-green" style={[loaderStyles.dot, dotStyle(green, appColors.accent), swings.green]} />
    </View>
  );
}
