import { StyleSheet, type ViewStyle } from 'react-native';

import { withOpacity } from './theme';
import type { DotGeometry } from './loader-geometry';

/** The still part of one dot's look; the two loaders animate only its scale. */
export function dotStyle(dot: DotGeometry, colour: string): ViewStyle {
  return {
    width: dot.width,
    height: dot.height,
    borderRadius: Math.max(dot.width, dot.height),
    // Centred on whatever box the parent actually gives, then shifted sideways.
    marginLeft: dot.offsetX - dot.width / 2,
    marginTop: -dot.height / 2,
    backgroundColor: withOpacity(colour, 0.8),
    boxShadow: `0px 0px 8px 2px ${withOpacity(colour, 0.4)}`,
  };
}

export const loaderStyles = StyleSheet.create({
  // A parent may give a smaller box; the dots keep their sizes and overflow it.
  box: { maxWidth: '100%', maxHeight: '100%', overflow: 'visible' },
  dot: { position: 'absolute', left: '50%', top: '50%' },
});
