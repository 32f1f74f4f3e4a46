import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { BRAND_GREEN, ORANGE, withOpacity } from './colors';
import { LOADER_PERIOD_MS, loaderGeometry, type DotGeometry } from './loader-geometry';

export interface CustomLoaderProps {
  width: number;
  height: number;
}

function Dot({ dot, colour, t, first }: { dot: DotGeometry; colour: string; t: SharedValue<number>; first: boolean }) {
  const animated = useAnimatedStyle(() => ({
    transform: [{ scale: first ? 0.8 + 0.2 * t.value : 1 - 0.2 * t.value }],
  }));
  return (
    <Animated.View
      testID={first ? 'loader-dot-orange' : 'loader-dot-green'}
      style={[
        styles.dot,
        {
          width: dot.width,
          height: dot.height,
          borderRadius: Math.max(dot.width, dot.height),
          // Centred on whatever box the parent actually gives, then shifted sideways.
          marginLeft: dot.offsetX - dot.width / 2,
          marginTop: -dot.height / 2,
          backgroundColor: withOpacity(colour, 0.8),
          boxShadow: `0px 0px 8px 2px ${withOpacity(colour, 0.4)}`,
        },
        animated,
      ]}
    />
  );
}

/** The two-dot brand loader: orange and green swap sizes every 1.2 s, for as long as it is shown. */
export function CustomLoader({ width, height }: CustomLoaderProps) {
  const t = useSharedValue(0);
  useEffect(() => {
    t.value = withRepeat(withTiming(1, { duration: LOADER_PERIOD_MS, easing: Easing.linear }), -1, true);
    return () => cancelAnimation(t);
  }, [t]);
  const [orange, green] = loaderGeometry(width, height, 0);
  return (
    <View testID="custom-loader" style={[styles.box, { width, height }]} pointerEvents="none">
      <Dot dot={orange} colour={ORANGE} t={t} first />
      <Dot dot={green} colour={BRAND_GREEN} t={t} first={false} />
    </View>
  );
}

const styles = StyleSheet.create({
  // A parent may give a smaller box; the dots keep their sizes and overflow it.
  box: { maxWidth: '100%', maxHeight: '100%', overflow: 'visible' },
  dot: { position: 'absolute', left: '50%', top: '50%' },
});
