// The app's one Text. With a typescale `variant` it is Paper's themed text (dialogs, forms); with
// `variant="default"` it is Paper's themed text in the theme's default font and text colour, no
// typescale; without one it is the platform's plain text, styled by the caller (overlays, notices).
import type { ComponentProps } from 'react';
import { Text as PlainText, type TextProps as PlainTextProps } from 'react-native';
import { Text as PaperText, type MD3TypescaleKey } from 'react-native-paper';

export type TextProps = PlainTextProps & { variant?: `${MD3TypescaleKey}` | 'default' };

export function Text({ variant, ...props }: TextProps) {
  const paperProps = props as Omit<ComponentProps<typeof PaperText>, 'variant'>;
  if (variant === 'default') return <PaperText {...paperProps} />;
  if (variant) return <PaperText variant={variant as MD3TypescaleKey} {...paperProps} />;
  return <PlainText {...props} />;
}
