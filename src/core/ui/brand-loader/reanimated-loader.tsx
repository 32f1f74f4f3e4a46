import { useEffect } from 'react';
import { View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { appColors } from '../theme';
import { dotStyle, loaderStyles } from '../brand-loader-style';
import { LOADER_PERIOD_MS, loaderGeometry, type DotGeometry } from '../loader-geometry';

import type { BrandLoaderProps } from '.';

function Dot({ dot, colour, t, first }: { dot: DotGeometry; colour: string; t: SharedValue<number>; first: boolean }) {
  const animated = useAnimatedStyle(() => ({
    transform: [{ scale: first ? 0.8 + 0.2 * t.value : 1 - 0.2 * t.value }],
  }));
  return (
    <Animated.View
      testID={first ? 'loader-dot-orange' : 'loader-dot-green'}
      style={[loaderStyles.dot, dotStyle(dot, colour), animated]}
    />
  );
}

/** The two-dot brand loader: orange and green swap sizes every 1.2 s, for as long as it is shown. */
export function BrandLoader({ width, height }: BrandLoaderProps) {
  const t = useSharedValue(0);
  useEffect(() => {
    t.value = withRepeat(withTiming(1, { duration: LOADER_PERIOD_MS, easing: Easing.linear }), -1, true);
    return () => cancelAnimation(t);
  }, [t]);
  const [orange, green] = loaderGeometry(width, height, 0);
  return (
    <View testID="custom-loader" style={[loaderStyles.box, { width, height }]} pointerEvents="none">
      <Dot dot={orange} colour={appColors.accentSecondary} t={t} first />
      <Dot dot={green} colour={appColors.accent} t={t} first={false} />
    </View>
  );
}
