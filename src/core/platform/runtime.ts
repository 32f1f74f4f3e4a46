// The one place that asks which platform runs the code. Everything else that differs by
// platform is a .native.ts / .web.ts pair, or a port on `platformAtom`. Functions, not constants,
// so a test may set Platform.OS.
import { Platform } from 'react-native';

export const isWeb = (): boolean => Platform.OS === 'web';
export const isAndroid = (): boolean => Platform.OS === 'android';
export const isIos = (): boolean => Platform.OS === 'ios';
