import { act, fireEvent, screen } from '@testing-library/react-native';

import { messageBarAtom } from '@/core/ui/message-bar';
import { captureDebugLog } from '@/test-support/log';
import { flush, memoryApp, renderWithStore } from '@/test-support/render';
import { uploadDoubles } from '@/test-support/upload-doubles';

import { pickedVideoAtom } from '../state/picked-video';
import { uploadPlatformProvider } from '../state/upload-platform';
import { CameraScreen } from './camera-screen';

const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

function setUp(pending: { uri: string } | null = null) {
  const { app } = memoryApp();
  const doubles = uploadDoubles();
  doubles.pending = pending;
  app.set(uploadPlatformProvider, doubles.platform);
  renderWithStore(<CameraScreen />, { store: app });
  return { store: app, doubles };
}

beforeEach(() => jest.clearAllMocks());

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
    ['record', 'camera', 30, 'User cancelled video recording.', 'Error accessing camera: Error: camera busy'],
    ['pick-gallery', 'gallery', undefined, 'User cancelled gallery selection.', 'Error accessing gallery: Error: camera busy'],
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

  it('opens the form with a recording Android kept while the app was ended', async () => {
    const { store } = setUp({ uri: '/recovered.mp4' });
    await act(() => flush());
    expect(store.get(pickedVideoAtom)).toEqual({ uri: '/recovered.mp4' });
    expect(mockRouter.push).toHaveBeenCalledWith('/job-preview');
  });
});
