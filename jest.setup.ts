/* eslint-disable @typescript-eslint/no-require-imports -- setup runs before modules load */
// Shared setup for the app projects: native modules the app's libraries need, as jest fakes them.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// expo-video needs its native module even to load; screens get an in-memory player from the store.
jest.mock('expo-video', () => {
  const missing = () => {
    throw new Error('expo-video does not run under jest: give platformAtom a videoPlayer from memoryVideoPlayerPort()');
  };
  return { createVideoPlayer: missing, useVideoPlayer: missing, VideoView: missing, setVideoCacheSizeAsync: missing };
});
// expo-navigation-bar's Android side needs its native module to load: this one answers as the
// Kotlin module does (the style and visibility calls resolve with nothing; the bar is visible).
{
  const host = globalThis as { expo?: { modules?: Record<string, unknown> } };
  host.expo ??= {};
  host.expo.modules ??= {};
  host.expo.modules.ExpoNavigationBar ??= {
    setStyle: async () => {},
    setHidden: async () => {},
    getVisibilityAsync: async () => 'visible',
    addListener: () => ({ remove: () => {} }),
  };
}
// react-native-share reads its native module when loaded; Android's mapping test mocks it in detail.
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn(async () => ({ success: true })) } }));
// Icon fonts are bundled with the app; under jest there is nothing to load, so an icon draws at
// once instead of updating itself after the test has moved on.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true, loadAsync: async () => {} }));
// AsyncStorage's own in-memory stand-in (its native module does not run under jest).
jest.mock('@react-native-async-storage/async-storage', () => require('@react-native-async-storage/async-storage/jest/async-storage-mock'));
// expo-network's native module is absent under jest: a device on a working network that never
// changes; a test that follows changes mocks the module itself.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove: () => {} }),
}));
