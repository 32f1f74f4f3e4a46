import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** How far the shown message bar stands off the screen's bottom edge. */
export function barLift(): number {
  let node: ReactTestInstance | null = screen.getByTestId('message-bar');
  while (node) {
    const style = StyleSheet.flatten(node.props.style);
    if (style?.position === 'absolute' && style.bottom === 0) return Number(style.paddingBottom ?? 0);
    node = node.parent;
  }
  throw new Error('the bar has no wrapper');
}
