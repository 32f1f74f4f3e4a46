import { ProgressBar } from 'react-native-paper';
import type { StyleProp, ViewStyle } from 'react-native';

export interface LoadingBarProps {
  color: string;
  /** The track: its size, corners and colour. */
  style?: StyleProp<ViewStyle>;
}

/** The loading page's indeterminate bar: Material's, from Paper (loading-bar.web.tsx: the browser's). */
export function LoadingBar({ color, style }: LoadingBarProps) {
  return <ProgressBar indeterminate color={color} style={style} />;
}
