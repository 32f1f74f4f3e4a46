// The app's one Text. With a `variant` it is Paper's themed text (dialogs, forms); without one
// it is the platform's plain text, styled by the caller (overlays, notices), as before.
import type { ComponentProps } from 'react';
import { Text as PlainText, type TextProps as PlainTextProps } from 'react-native';
import { Text as PaperText, type MD3TypescaleKey } from 'react-native-paper';

export type TextProps = PlainTextProps & { variant?: `${MD3TypescaleKey}` };

export function Text({ variant, ...props }: TextProps) {
  if (variant) return <PaperText variant={variant as MD3TypescaleKey} {...(props as Omit<ComponentProps<typeof PaperText>, "variant">)} />;
  return <PlainText {...props} />;
}
