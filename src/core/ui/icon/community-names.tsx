// What React Native Paper draws its icons with. Paper names Material Community Icons glyphs and
// imports that icon set itself; the bundler (metro.config.js) and jest hand it this module
// instead, which draws the same icons from the app's own small set.
import type { ComponentProps } from 'react';

import { Icon, type IconName } from '.';

// Every name Paper is given by the app or uses itself in the components the app shows (the back
// arrow of its app bar, the close of a message bar).
export const COMMUNITY_NAMES: Record<string, IconName> = {
  account: 'person',
  'arrow-left': 'arrow-back',
  briefcase: 'work',
  check: 'check',
  'chevron-left': 'chevron-left',
  'chevron-right': 'chevron-right',
  close: 'close',
  'cloud-upload': 'cloud-upload',
  'currency-inr': 'currency-rupee',
  'map-marker': 'location-on',
  phone: 'phone',
  plus: 'add',
  'text-box-outline': 'description',
  'video-plus': 'video-call',
};

type Props = Omit<ComponentProps<typeof Icon>, 'name'> & { name: string };

export default function CommunityNamedIcon({ name, ...props }: Props) {
  const glyph = COMMUNITY_NAMES[name];
  if (!glyph && __DEV__) console.warn(`No glyph for the icon "${name}": add it to the app's icon set.`);
  // An unknown name draws the icon set's "?".
  return <Icon name={(glyph ?? name) as IconName} {...props} />;
}
