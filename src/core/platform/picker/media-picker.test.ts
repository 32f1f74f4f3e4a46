// The picked video's shape as expo-image-picker 56 answers it: on Android the size comes from
// the video's metadata, swapped for a 90° or 270° rotation, and the duration in milliseconds; its
// browser side reads a <video> element and passes `duration` on in seconds.
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { createMediaPicker } from '.';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true })),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const camera = ImagePicker.launchCameraAsync as jest.Mock;

describe('media picker', () => {
  it.each([
    ['an upright Android recording', 'android', { width: 1080, height: 1920, duration: 31500 }, { width: 1080, height: 1920, durationMs: 31500 }],
    ['a browser recording, its duration in seconds', 'web', { width: 720, height: 1280, duration: 12.25 }, { width: 720, height: 1280, durationMs: 12250 }],
    ['a browser that cannot tell the length', 'web', { width: 720, height: 1280, duration: Infinity }, { width: 720, height: 1280 }],
    ['a system that gave no size and no duration', 'android', { width: 0, height: 0, duration: null }, {}],
  ] as const)('%s', async (_case, os, asset, picked) => {
    jest.replaceProperty(Platform, 'OS', os);
    camera.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///clip.mp4', type: 'video', mimeType: 'video/mp4', fileName: 'clip.mp4', ...asset }] });
    const file = await createMediaPicker().pickVideo('camera', 30);
    expect(file).toEqual({ uri: 'file:///clip.mp4', mimeType: 'video/mp4', fileName: 'clip.mp4', ...picked });
    expect(camera).toHaveBeenLastCalledWith({ mediaTypes: ['videos'], videoMaxDuration: 30 });
  });
});
