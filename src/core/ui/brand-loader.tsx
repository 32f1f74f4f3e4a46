import { useEffect, useState } from 'react';
import { Animated, Easing, View } from 'react-native';

import { isWeb } from '../platform/runtime';
import { dotStyle, loaderStyles } from './brand-loader-style';
import { LOADER_PERIOD_MS, loaderGeometry } from './loader-geometry';
import { appColors } from './theme';

export interface BrandLoaderProps {
  width: number;
  height: number;
}

/**
 * The two-dot brand loader: orange and green swap sizes every 1.2 s, for as long as it is shown.
 * On React Native's own Animated; on Android the native driver runs it on the UI thread, and in
 * the browser (which has no native driver) each frame sets the dots' transforms directly. Either
 * way nothing re-renders.
 */
export function BrandLoader({ width, height }: BrandLoaderProps) {
  // One value for the loader's life; every new loader starts at t = 0, rising.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(t, { toValue, duration: LOADER_PERIOD_MS, easing: Easing.linear, useNativeDriver: !isWeb() });
    const swing = Animated.loop(Animated.sequence([leg(1), leg(0)]));
    swing.start();
    return () => swing.stop();
  }, [t]);
  const [orange, green] = loaderGeometry(width, height, 0);
  const orangeScale = t.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  const greenScale = t.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] });
  return (
    <View testID="custom-loader" style={[loaderStyles.box, { width, height }]} pointerEvents="none">
      <Animated.View
        testID="loader-dot-orange"
        style={[loaderStyles.dot, dotStyle(orange, appColors.accentSecondary), { transform: [{ scale: orangeScale }] }]}
      />
      <Animated.View
        testID="loader-dot-green"
        style={[loaderStyles.dot, dotStyle(green, appColors.accent), { transform: [{ scale: greenScale }] }]}
      />
    </View>
  );
}
