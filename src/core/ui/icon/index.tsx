// The app's icons: the Material Icons font with a glyph map of only the glyphs it draws. The full
// maps (Material Icons and Material Community Icons, about 230 kB of script) and the Community
// font (1.3 MB) would ship for some twenty glyphs.
import createIconSet from '@expo/vector-icons/createIconSet';

// Code points from the font's own glyph map (@expo/vector-icons' MaterialIcons.json).
export const GLYPHS = {
  add: 57669,
  'add-circle': 57671,
  'add-photo-alternate': 58430,
  'arrow-back': 58820,
  'camera-alt': 58288,
  check: 58826,
  'check-circle': 59500,
  'check-circle-outline': 59693,
  'chevron-left': 58827,
  'chevron-right': 58828,
  close: 58829,
  'cloud-upload': 58051,
  'currency-rupee': 60151,
  delete: 59506,
  description: 59507,
  'location-on': 57544,
  logout: 59834,
  pause: 57396,
  person: 59389,
  phone: 57549,
  'photo-library': 58387,
  'play-arrow': 57399,
  report: 57696,
  share: 59405,
  translate: 59618,
  'verified-user': 59624,
  'video-call': 57456,
  videocam: 57419,
  'videocam-off': 57420,
  work: 59641,
} as const;

export type IconName = keyof typeof GLYPHS;

// An asset: the bundler hands back its id.
const font: number = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

/** Same family name as @expo/vector-icons' MaterialIcons: one font, loaded once. */
export const Icon = createIconSet(GLYPHS, 'material', font);
