// The first step of posting a job: record a clip of at most 30 seconds or pick one as long,
// then hand it to the posting form, which is pushed on top so its back arrow returns here.
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/core/ui/icon';
import { errorText, userMessage } from '@/core/error-text';
import { t, useTranslation } from '@/core/i18n';
import { debugLog } from '@/core/log';
import { router } from '@/core/navigation';
import { isPermissionBlocked, type PickedFile } from '@/core/platform/picker';
import { platformAtom } from '@/core/platform/ports';
import { useIsMounted } from '@/core/ui/use-is-mounted';
import { showMessageAtom } from '@/core/ui/message-bar';
import { ScreenSystemBars } from '@/core/ui/system-bars';
import { Text } from '@/core/ui/text';
import { appColors, withOpacity } from '@/core/ui/theme';

import { MAX_VIDEO_SECONDS, overLengthLimit } from '../logic/video-length';
import { pickedVideoAtom } from '../state/picked-video';


export function CameraScreen() {
  const { picker, urlLauncher } = useAtomValue(platformAtom);
  const setPicked = useSetAtom(pickedVideoAtom);
  const showMessage = useSetAtom(showMessageAtom);
  useTranslation();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // The camera was refused for good: the way to the settings stays until a recording works.
  const [cameraBlocked, setCameraBlocked] = useState(false);

  const openForm = (file: PickedFile) => {
    setPicked(file);
    router.push('/job-preview');
  };

  // Android may end the app while the camera is in front; the recording then waits here.
  useEffect(() => {
    picker.takePendingVideo().then(
      (file) => {
        if (file && isMounted()) openForm(file);
      },
      (error) => debugLog(`Error accessing camera: ${errorText(error)}`),
    );
    // Once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async (source: 'camera' | 'gallery') => {
    const texts =
      source === 'camera'
        ? { cancelled: 'User cancelled video recording.', error: 'Error accessing camera: ', errorKey: 'capture.cameraError', tooLongKey: 'capture.tooLongRecorded' }
        : { cancelled: 'User cancelled gallery selection.', error: 'Error accessing gallery: ', errorKey: 'capture.galleryError', tooLongKey: 'capture.tooLongPicked' };
    try {
      const file = await picker.pickVideo(source, source === 'camera' ? MAX_VIDEO_SECONDS : undefined);
      // The camera opened, so it is allowed again.
      if (source === 'camera' && isMounted()) setCameraBlocked(false);
      if (!file) {
        debugLog(texts.cancelled);
        return;
      }
      if (!isMounted()) return;
      // A gallery video is held to what the camera records: the feed shows half a minute a job,
      // and the browser uploads a video as it is, uncompressed.
      if (overLengthLimit(file)) {
        showMessage({ text: t(texts.tooLongKey), color: appColors.failure });
        return;
      }
      openForm(file);
    } catch (error) {
      debugLog(`${texts.error}${errorText(error)}`);
      if (!isMounted()) return;
      if (source === 'camera') setCameraBlocked(isPermissionBlocked(error));
      showMessage({ text: t(texts.errorKey, { message: userMessage(error) }), color: appColors.failure });
    }
  };
  const openSettings = () =>
    urlLauncher.openAppSettings().catch((error: unknown) => debugLog(`Error opening settings: ${errorText(error)}`));
  const _recordVideo = () => pick('camera');
  const _pickVideoFromGallery = () => pick('gallery');

  return (
    <View style={styles.page}>
      <ScreenSystemBars top="dark" bottom="dark" />
      <View style={styles.center}>
        <Icon name="videocam" size={96} color={withOpacity(appColors.onMedia, 0.54)} />
        <Text variant="default" style={styles.title}>{t('capture.title')}</Text>
        <Text variant="default" style={styles.subtitle}>{t('capture.subtitle')}</Text>
        <Pressable onPress={() => void _recordVideo()} accessibilityRole="button" accessibilityLabel={t('capture.record')} style={styles.ring} testID="record">
          <View style={styles.record}>
            <Icon name="camera-alt" size={36} color={appColors.onMedia} />
          </View>
        </Pressable>
        <Text variant="default" style={styles.caption}>{t('capture.tapToRecord')}</Text>
        {cameraBlocked ? (
          <View style={styles.blocked} testID="camera-blocked">
            <Text variant="default" style={styles.blockedText}>{t('errors.cameraBlocked')}</Text>
            <Button mode="contained" buttonColor={appColors.onMedia} textColor={appColors.media} onPress={() => void openSettings()} testID="open-settings">
              {t('capture.openSettings')}
            </Button>
          </View>
        ) : null}
        <Button
          mode="text"
          icon={({ size }) => <Icon name="photo-library" size={size} color={appColors.onMedia} />}
          textColor={appColors.onMedia}
          onPress={() => void _pickVideoFromGallery()}
          testID="pick-gallery"
        >
          {t('capture.pickFromGallery')}
        </Button>
      </View>
      <IconButton
        icon="close"
        iconColor={appColors.onMedia}
        size={28}
        style={[styles.close, { top: insets.top + 8 }]}
        onPress={() => router.replace('/feed')}
        accessibilityLabel={t('capture.close')}
        testID="close"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: appColors.media },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: appColors.onMedia, fontSize: 26, fontWeight: 'bold', marginTop: 16 },
  subtitle: { color: withOpacity(appColors.onMedia, 0.7), fontSize: 16, marginTop: 8, marginBottom: 40 },
  ring: { width: 88, height: 88, borderRadius: 44, borderWidth: 4, borderColor: appColors.onMedia, alignItems: 'center', justifyContent: 'center' },
  record: { width: 72, height: 72, borderRadius: 36, backgroundColor: appColors.failure, alignItems: 'center', justifyContent: 'center' },
  caption: { color: appColors.onMedia, marginTop: 12, marginBottom: 32 },
  blocked: { alignItems: 'center', gap: 12, marginBottom: 32, maxWidth: 360 },
  blockedText: { color: appColors.onMedia, fontSize: 14, textAlign: 'center' },
  close: { position: 'absolute', left: 8 },
});
