import { act, fireEvent, screen } from '@testing-library/react-native';
import ExponentImagePicker from 'expo-image-picker/src/ExponentImagePicker';

import { CAMERA_BLOCKED_TEXT, createMediaPicker } from '@/core/platform/picker';
import { platformAtom } from '@/core/platform/ports';
import { messageBarAtom } from '@/core/ui/message-bar';
import { captureDebugLog } from '@/test-support/log';
import { memoryPlatform } from '@/test-support/platform';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';
import { uploadDoubles } from '@/test-support/upload-doubles';

import { pickedVideoAtom } from '../state/picked-video';
import { CameraScreen } from './camera-screen';

const TOO_LONG_TEXT = 'This video is longer than 30 seconds. Please record a shorter one.';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ get router() { return mockRouter; }, useIsFocused: () => true }));

function setUp(pending: { uri: string } | null = null) {
  const { app } = memoryApp();
  const doubles = uploadDoubles();
  doubles.pending = pending;
  app.set(platformAtom, memoryPlatform(doubles.platform).ports);
  renderWithStore(<CameraScreen />, { store: app });
  return { store: app, doubles };
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('CameraScreen', () => {
  it('shows its texts and closes to the feed by replacing', async () => {
    setUp();
    await act(() => flush());
    for (const text of ['Record a 30s Video', 'Show your work requirements clearly', 'Tap to Record', 'Pick from Gallery']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByTestId('close'));
    expect(mockRouter.replace).toHaveBeenCalledWith('/feed');
  });

  it.each([
    ['record', 'camera', 30, 'User cancelled video recording.', 'Error accessing camera: Something went wrong. Please try again.'],
    ['pick-gallery', 'gallery', undefined, 'User cancelled gallery selection.', 'Error accessing gallery: Something went wrong. Please try again.'],
  ])('%s: asks the %s, opens the form with the file, logs a cancel, shows an error', async (button, source, max, cancelLine, errorLine) => {
    const { store, doubles } = setUp();
    await act(() => flush());

    doubles.nextVideo = async () => ({ uri: '/clip.mp4' });
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      await flush();
    });
    expect(doubles.pickerCalls).toEqual([{ kind: 'video', source, maxDurationSeconds: max }]);
    expect(store.get(pickedVideoAtom)).toEqual({ uri: '/clip.mp4' });
    expect(mockRouter.push).toHaveBeenCalledWith('/job-preview');

    const log = captureDebugLog();
    doubles.nextVideo = async () => null;
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      await flush();
    });
    log.restore();
    expect(log.lines).toEqual([cancelLine]);
    expect(mockRouter.push).toHaveBeenCalledTimes(1);
    expect(store.get(messageBarAtom)).toBeNull();

    doubles.nextVideo = async () => {
      throw new Error('camera busy');
    };
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      await flush();
    });
    expect(store.get(messageBarAtom)).toMatchObject({ text: errorLine, color: expect.any(String) });
  });

  // The camera app may ignore the 30 s limit it is asked for; the gallery is held to it too.
  it.each([
    ['a recording over the limit is refused with a word to the user', 'record', 31_001, false],
    ['a recording stopped at the limit, a little longer in its file, goes on', 'record', 30_900, true],
    ['a recording of unknown length goes on', 'record', undefined, true],
    ['a gallery video of a minute is refused', 'pick-gallery', 60_000, false],
    ['a gallery video of 30 seconds goes on', 'pick-gallery', 30_500, true],
    ['a gallery video of unknown length goes on', 'pick-gallery', undefined, true],
  ])('%s', async (_case, button, durationMs, opened) => {
    const { store, doubles } = setUp();
    await act(() => flush());
    doubles.nextVideo = async () => ({ uri: '/clip.mp4', durationMs });
    await act(async () => {
      fireEvent.press(screen.getByTestId(button));
      await flush();
    });
    expect(mockRouter.push).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(store.get(pickedVideoAtom)).toEqual(opened ? { uri: '/clip.mp4', durationMs } : null);
    const refusal = button === 'record' ? TOO_LONG_TEXT : 'This video is longer than 30 seconds. Please pick a shorter one.';
    expect(store.get(messageBarAtom)).toEqual(opened ? null : expect.objectContaining({ text: refusal }));
  });

  it('opens the form with a recording Android kept while the app was ended', async () => {
    const { store } = setUp({ uri: '/recovered.mp4' });
    await act(() => flush());
    expect(store.get(pickedVideoAtom)).toEqual({ uri: '/recovered.mp4' });
    expect(mockRouter.push).toHaveBeenCalledWith('/job-preview');
  });

  // expo-image-picker's own JavaScript over its Android module, answering as the Kotlin side does:
  // the permission bundle of expo-modules-core's permissions service (canAskAgain is
  // shouldShowRequestPermissionRationale, false once "Don't allow" was chosen twice), and
  // launchCameraAsync checking the permission again itself.
  describe('with the camera refused on Android', () => {
    const bundle = (granted: boolean, canAskAgain: boolean) => ({
      status: granted ? 'granted' : 'denied',
      granted,
      canAskAgain,
      expires: 'never',
    });
    const native = ExponentImagePicker as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;

    function setUpOnLibrary() {
      const { app } = memoryApp();
      const platform = memoryPlatform({ ...uploadDoubles().platform, picker: createMediaPicker() });
      app.set(platformAtom, platform.ports);
      const launch = jest.spyOn(native, 'launchCameraAsync');
      renderWithStore(<CameraScreen />, { store: app });
      return { store: app, platform, launch };
    }
    const tapRecord = () =>
      act(async () => {
        fireEvent.press(screen.getByTestId('record'));
        await flush();
      });

    test.each([
      ['refused for good: the message and the screen lead to the settings', false, true],
      ['refused once: Android may still ask, so no way to the settings', true, false],
    ])('%s', async (_case, canAskAgain, blocked) => {
      const { store, launch } = setUpOnLibrary();
      await act(() => flush());
      jest.spyOn(native, 'requestCameraPermissionsAsync').mockResolvedValue(bundle(false, canAskAgain));
      await tapRecord();

      expect(launch).not.toHaveBeenCalled();
      expect(store.get(messageBarAtom)?.text).toBe(
        `Error accessing camera: ${blocked ? CAMERA_BLOCKED_TEXT : 'Something went wrong. Please try again.'}`,
      );
      expect(screen.queryByTestId('open-settings') !== null).toBe(blocked);
      expect(screen.queryByText(CAMERA_BLOCKED_TEXT) !== null).toBe(blocked);
    });

    test('"Open Settings" opens the app\'s settings; allowed there, the next tap records and the way to the settings goes', async () => {
      const { store, platform, launch } = setUpOnLibrary();
      await act(() => flush());
      const permission = jest.spyOn(native, 'requestCameraPermissionsAsync').mockResolvedValue(bundle(false, false));
      await tapRecord();
      fireEvent.press(screen.getByText('Open Settings'));
      await act(() => flush());
      expect(platform.appSettings.opened).toBe(1);
      expect(screen.getByTestId('camera-blocked')).toBeTruthy();

      permission.mockResolvedValue(bundle(true, true));
      launch.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///clip.mp4', type: 'video', mimeType: 'video/mp4', width: 1080, height: 1920, duration: 12000 }] });
      await tapRecord();
      expect(screen.queryByTestId('camera-blocked')).toBeNull();
      expect(store.get(pickedVideoAtom)).toMatchObject({ uri: 'file:///clip.mp4', durationMs: 12000 });
      expect(mockRouter.push).toHaveBeenCalledWith('/job-preview');
    });
  });
});
