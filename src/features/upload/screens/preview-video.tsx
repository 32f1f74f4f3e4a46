// The posting form's looping preview of the picked video (never the compressed copy), with the
// loader until the player is ready. A file the player cannot prepare is reported to the form,
// which says it is no video.
import { useEvent } from 'expo';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { BrandLoader } from '@/core/ui/brand-loader';
import { appColors } from '@/core/ui/theme';

import { pickedVideoAtom } from '../state/picked-video';

/** Phone videos are usually upright; used until the player reports the real size. */
const UPRIGHT = 9 / 16;

export function PreviewVideo({ uri, onUnplayable }: { uri: string; onUnplayable: (reason: string) => void }) {
  const player = useVideoPlayer(uri, (p) => {
    p.loop = true;
  });
  const { status, error } = useEvent(player, 'statusChange', { status: player.status, error: undefined });
  const [trackAspect, setTrackAspect] = useState(UPRIGHT);
  // On Android the player's track size is the encoded one, without the rotation a phone writes
  // beside it (an upright clip is stored as 1920 × 1080 turned by 90°); the picker's size has the
  // rotation applied, so it wins when the picker gave one.
  const picked = useAtomValue(pickedVideoAtom);
  const pickedAspect = picked?.uri === uri && picked.width && picked.height ? picked.width / picked.height : undefined;
  const aspect = pickedAspect ?? trackAspect;

  useEffect(() => {
    const sub = player.addListener('sourceLoad', ({ availableVideoTracks }) => {
      const size = availableVideoTracks[0]?.size;
      if (size?.width && size?.height) setTrackAspect(size.width / size.height);
    });
    return () => sub.remove();
  }, [player]);

  const ready = status === 'readyToPlay';
  const window = useWindowDimensions();
  // Full width at the video's own ratio; an upright clip is held to 60 % of the screen height.
  const maxHeight = window.height * 0.6;
  const width = Math.min(window.width, maxHeight * aspect);
  const height = width / aspect;
  useEffect(() => {
    if (ready) player.play();
  }, [ready, player]);
  const failed = status === 'error';
  const reason = error?.message ?? 'the player could not prepare the file';
  useEffect(() => {
    if (failed) onUnplayable(reason);
    // Once per failure; the form's handler may be new at each render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failed]);

  // One view for the player's whole life (the browser's player lives in its <video>); until it
  // is ready the box is the 200-high loading area.
  return (
    <View style={ready ? [styles.video, { width, height }] : styles.loading} testID={ready ? 'preview-video' : 'preview-loading'}>
      <VideoView player={player} style={ready ? styles.fill : styles.hidden} contentFit="contain" nativeControls={false} />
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
