// The posting form's looping preview of the picked video (never the compressed copy), with the
// loader until the player is ready. A file the player cannot prepare, or is still not ready
// with after a long wait, is reported to the form, which says it is no video we can play.
import { useAtomValue } from 'jotai';
import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import type { VideoPlayerHandle } from '@/core/platform/player';
import { platformAtom } from '@/core/platform/ports';
import { BrandLoader } from '@/core/ui/brand-loader';
import { appColors } from '@/core/ui/theme';

import { pickedVideoAtom } from '../state/picked-video';

/** Phone videos are usually upright; used until the player reports the real size. */
const UPRIGHT = 9 / 16;
/**
 * A local file is ready in well under a second; one still loading after this never will be,
 * and the form stops waiting on it rather than spinning on for ever.
 */
const PREVIEW_READY_TIMEOUT_MS = 15_000;

export function PreviewVideo({ uri, onUnplayable }: { uri: string; onUnplayable: (reason: string) => void }) {
  const { videoPlayer } = useAtomValue(platformAtom);
  const [player, setPlayer] = useState<VideoPlayerHandle | null>(null);
  const [ready, setReady] = useState(false);
  const [trackAspect, setTrackAspect] = useState(UPRIGHT);
  // The form's handler may be new at each render; a failure is reported once, to the latest.
  const report = useEffectEvent((reason: string) => onUnplayable(reason));

  useEffect(() => {
    const made = videoPlayer.createFromFile(uri);
    let live = true;
    made.setLooping(true);
    // Made and released with the effect; shown at once, as the web player loads only once its
    // surface is mounted.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPlayer(made);
    const waited = setTimeout(() => report(`the player was not ready after ${PREVIEW_READY_TIMEOUT_MS / 1000} s`), PREVIEW_READY_TIMEOUT_MS);
    made.prepare().then(
      () => {
        clearTimeout(waited);
        if (!live) return;
        const { width, height } = made.value;
        if (width && height) setTrackAspect(width / height);
        setReady(true);
        void made.play();
      },
      (error: unknown) => {
        clearTimeout(waited);
        if (!live) return;
        report(error instanceof Error && error.message ? error.message : 'the player could not prepare the file');
      },
    );
    return () => {
      live = false;
      clearTimeout(waited);
      setReady(false);
      setPlayer((p) => (p === made ? null : p));
      made.release();
    };
  }, [videoPlayer, uri]);

  // On Android the player's track size is the encoded one, without the rotation a phone writes
  // beside it (an upright clip is stored as 1920 × 1080 turned by 90°); the picker's size has the
  // rotation applied, so it wins when the picker gave one.
  const picked = useAtomValue(pickedVideoAtom);
  const pickedAspect = picked?.uri === uri && picked.width && picked.height ? picked.width / picked.height : undefined;
  const aspect = pickedAspect ?? trackAspect;

  const window = useWindowDimensions();
  // Full width at the video's own ratio; an upright clip is held to 60 % of the screen height.
  const maxHeight = window.height * 0.6;
  const width = Math.min(window.width, maxHeight * aspect);
  const height = width / aspect;
  const { Surface } = videoPlayer;

  // One view for the player's whole life (the browser's player lives in its <video>, which must
  // be mounted to load); until it is ready the box is the 200-high loading area.
  return (
    <View style={ready ? [styles.video, { width, height }] : styles.loading} testID={ready ? 'preview-video' : 'preview-loading'}>
      {player && <Surface player={player} style={ready ? styles.fill : styles.hidden} fit="contain" />}
      {!ready && <BrandLoader width={50} height={50} />}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { height: 200, alignItems: 'center', justifyContent: 'center' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0 },
  video: { backgroundColor: appColors.media, alignSelf: 'center' },
  fill: { width: '100%', height: '100%' },
});
