import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { memoryApp, renderWithStore } from '@/test-support/render';

import { pickedVideoAtom } from '../state/picked-video';
import { PreviewVideo } from './preview-video';

// A player that reports like expo-video's Android side: its track size is the encoded one
// (an upright phone clip is stored 1920 × 1080 with a 90° rotation beside it).
type Listener = (payload: unknown) => void;
const mockPlayer = {
  status: 'loading',
  loop: false,
  play: jest.fn(),
  listeners: new Map<string, Set<Listener>>(),
  addListener(name: string, listener: Listener) {
    if (!this.listeners.has(name)) this.listeners.set(name, new Set());
    this.listeners.get(name)!.add(listener);
    return { remove: () => this.listeners.get(name)?.delete(listener) };
  },
  emit(name: string, payload: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(payload);
  },
};
jest.mock('expo-video', () => {
  const { View } = jest.requireActual('react-native');
  return { useVideoPlayer: () => mockPlayer, VideoView: View };
});

describe('PreviewVideo', () => {
  it.each([
    ['an upright recording: the picker says upright, the track says landscape', { width: 1080, height: 1920 }, 'upright'],
    ['a landscape recording', { width: 1920, height: 1080 }, 'landscape'],
    ['no size from the picker: the track decides', {}, 'landscape'],
  ])('%s', async (_case, pickedSize, shape) => {
    const { app } = memoryApp();
    app.set(pickedVideoAtom, { uri: 'file:///clip.mp4', ...pickedSize });
    renderWithStore(<PreviewVideo uri="file:///clip.mp4" onUnplayable={jest.fn()} />, { store: app });
    await act(async () => {
      mockPlayer.emit('sourceLoad', { availableVideoTracks: [{ size: { width: 1920, height: 1080 } }] });
      mockPlayer.emit('statusChange', { status: 'readyToPlay' });
    });
    const { width, height } = StyleSheet.flatten(screen.getByTestId('preview-video').props.style) as { width: number; height: number };
    expect(width > height ? 'landscape' : 'upright').toBe(shape);
    expect(mockPlayer.play).toHaveBeenCalled();
  });

  it('tells the form once when the player cannot prepare the file, with the player\'s reason', async () => {
    const { app } = memoryApp();
    const onUnplayable = jest.fn();
    renderWithStore(<PreviewVideo uri="blob:http://127.0.0.1/picked" onUnplayable={onUnplayable} />, { store: app });
    expect(onUnplayable).not.toHaveBeenCalled();
    // What expo-video's web player sends from the <video>'s error event.
    const error = { message: 'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed' };
    await act(async () => mockPlayer.emit('statusChange', { status: 'error', oldStatus: 'loading', error }));
    await act(async () => mockPlayer.emit('statusChange', { status: 'error', oldStatus: 'error', error }));
    expect(onUnplayable).toHaveBeenCalledTimes(1);
    expect(onUnplayable).toHaveBeenCalledWith(error.message);
  });
});
