import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { platformAtom } from '@/core/platform/ports';
import { memoryVideoPlayerPort } from '@/test-support/memory-video-player';
import { memoryPlatform } from '@/test-support/platform';
import { memoryApp, renderWithStore } from '@/test-support/render';

import { pickedVideoAtom } from '../state/picked-video';
import { PreviewVideo } from './preview-video';

function previewApp() {
  const { app } = memoryApp();
  const video = memoryVideoPlayerPort();
  app.set(platformAtom, memoryPlatform({ videoPlayer: video.port }).ports);
  return { app, video };
}

describe('PreviewVideo', () => {
  // The player reports like expo-video's Android side: its track size is the encoded one (an
  // upright phone clip is stored 1920 × 1080 with a 90° rotation beside it).
  it.each([
    ['an upright recording: the picker says upright, the track says landscape', { width: 1080, height: 1920 }, 'upright'],
    ['a landscape recording', { width: 1920, height: 1080 }, 'landscape'],
    ['no size from the picker: the track decides', {}, 'landscape'],
  ])('%s', async (_case, pickedSize, shape) => {
    const { app, video } = previewApp();
    app.set(pickedVideoAtom, { uri: 'file:///clip.mp4', ...pickedSize });
    renderWithStore(<PreviewVideo uri="file:///clip.mp4" onUnplayable={jest.fn()} />, { store: app });
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
    const player = video.latest('file:///clip.mp4');
    await act(async () => player.finishPreparing({ width: 1920, height: 1080 }));
    const { width, height } = StyleSheet.flatten(screen.getByTestId('preview-video').props.style) as { width: number; height: number };
    expect(width > height ? 'landscape' : 'upright').toBe(shape);
    expect(player.looping).toBe(true);
    expect(player.playing).toBe(true);
  });

  it("tells the form once when the player cannot prepare the file, with the player's reason", async () => {
    const { app, video } = previewApp();
    const onUnplayable = jest.fn();
    renderWithStore(<PreviewVideo uri="blob:http://127.0.0.1/picked" onUnplayable={onUnplayable} />, { store: app });
    expect(onUnplayable).not.toHaveBeenCalled();
    // What expo-video's web player sends from the <video>'s error event.
    const reason = 'DEMUXER_ERROR_COULD_NOT_OPEN: FFmpegDemuxer: open context failed';
    await act(async () => video.latest().finishPreparing(new Error(reason)));
    expect(onUnplayable).toHaveBeenCalledTimes(1);
    expect(onUnplayable).toHaveBeenCalledWith(reason);
    expect(screen.getByTestId('preview-loading')).toBeTruthy();
  });

  it('releases its player when the preview goes', async () => {
    const { app, video } = previewApp();
    const view = renderWithStore(<PreviewVideo uri="file:///clip.mp4" onUnplayable={jest.fn()} />, { store: app });
    view.unmount();
    expect(video.live()).toHaveLength(0);
  });

  it.each<[string, 'never' | 'ready' | 'failed', number]>([
    ['never ready: the form is told once, after the wait', 'never', 1],
    ['ready in time: nothing is said, however long it then plays', 'ready', 0],
    ['failed: the failure alone is told', 'failed', 1],
  ])('%s', async (_case, outcome, calls) => {
    jest.useFakeTimers();
    try {
      const { app, video } = previewApp();
      const onUnplayable = jest.fn();
      renderWithStore(<PreviewVideo uri="blob:http://127.0.0.1/picked" onUnplayable={onUnplayable} />, { store: app });
      if (outcome !== 'never') await act(async () => video.latest().finishPreparing(outcome === 'failed' ? new Error('x') : { width: 360, height: 640 }));
      await act(async () => {
        jest.advanceTimersByTime(14_999);
      });
      expect(onUnplayable).toHaveBeenCalledTimes(outcome === 'failed' ? 1 : 0);
      await act(async () => {
        jest.advanceTimersByTime(60_000);
      });
      expect(onUnplayable).toHaveBeenCalledTimes(calls);
      if (outcome === 'never') expect(onUnplayable).toHaveBeenCalledWith('the player was not ready after 15 s');
    } finally {
      jest.useRealTimers();
    }
  });
});
