// The posting form: the picked video's preview, its compression, a thumbnail, six job fields
// and "Post Job".
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/core/i18n';
import { router } from '@/core/navigation';
import { isIos, isWeb } from '@/core/platform/runtime';
import { BrandLoader } from '@/core/ui/brand-loader';
import { MessageBarAnchor } from '@/core/ui/message-bar';
import { ScreenSystemBars } from '@/core/ui/system-bars';
import { Text } from '@/core/ui/text';
import { appColors, withOpacity } from '@/core/ui/theme';

import { formStyles, JobFieldInputs, NotAVideoNotice, ThumbnailSection, UploadProgressSection } from './job-form-parts';
import { PreviewVideo } from './preview-video';
import { useJobForm } from './use-job-form';
import { useJobPublication } from './use-job-publication';
import { useVideoVerdict } from './use-video-verdict';

export function JobPreviewScreen({ videoFile }: { videoFile: string }) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  const form = useJobForm(videoFile);
  const verdict = useVideoVerdict(videoFile, form);
  const { isUploading, running, post, leaveDialog } = useJobPublication(videoFile, form, verdict);
  const { state, canCompress } = form;
  const { notAVideo } = state;

  const button = isUploading
    ? { label: t('form.uploadingButton'), icon: undefined, enabled: false }
    : state.isCompressing && !notAVideo
      ? { label: t('form.wait'), icon: 'cloud-upload', enabled: false }
      : { label: t('form.postJob'), icon: 'cloud-upload', enabled: !notAVideo };

  return (
    // Under edge-to-edge Android no longer shrinks the window for the keyboard: the form makes
    // room itself, so its lower fields and "Post Job" scroll above the keyboard.
    <KeyboardAvoidingView style={styles.page} behavior={isWeb() ? undefined : isIos() ? 'padding' : 'height'}>
      {/* The black app bar under the status bar, the light form under the navigation bar. */}
      <ScreenSystemBars top="dark" bottom="light" />
      <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
        {/* Usable while uploading: leaving then asks first and says the job keeps uploading. */}
        <Appbar.BackAction color={appColors.onMedia} onPress={() => router.back()} accessibilityLabel={t('shell.back')} testID="back" />
        <Appbar.Content title={t('form.title')} titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {notAVideo ? (
          <NotAVideoNotice text={t('form.notAVideo')} disabled={isUploading} onPickAnother={() => void verdict.pickAnother()} />
        ) : (
          <PreviewVideo uri={videoFile} onUnplayable={verdict.unplayable} />
        )}
        {state.isCompressing && !isUploading && !notAVideo && (
          <View style={styles.compressionBar} testID="compression-bar">
            <View style={styles.smallLoader}>
              <BrandLoader width={20} height={20} />
            </View>
            <Text variant="default" style={styles.compressionText}>{t('form.optimizing')}</Text>
          </View>
        )}
        {!canCompress && !notAVideo && <Text variant="default" style={styles.notice}>{t('form.webOriginal')}</Text>}
        {state.compressionStatus !== '' && <Text variant="default" style={styles.compressionStatus}>{state.compressionStatus}</Text>}

        <ThumbnailSection state={state} disabled={isUploading} onPick={() => void form.pickThumbnail()} />
        {running && <UploadProgressSection running={running} own={state.ownUpload} />}

        <View style={styles.section}>
          <JobFieldInputs state={state} disabled={isUploading} onChange={form.setText} />
          {/* A message bar (the refusal of an upload) shows above the button, not over it. */}
          <MessageBarAnchor>
            <Button
              mode="contained"
              icon={button.icon}
              disabled={!button.enabled}
              onPress={button.enabled ? () => void post() : undefined}
              buttonColor={appColors.success}
              textColor={appColors.onAccent}
              style={styles.post}
              contentStyle={styles.postContent}
              labelStyle={styles.postLabel}
              testID="post-job"
            >
              {button.label}
            </Button>
          </MessageBarAnchor>
        </View>
      </ScrollView>
      {leaveDialog}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  ...formStyles,
  page: { flex: 1, backgroundColor: appColors.plainSurface },
  bar: { backgroundColor: appColors.media },
  barTitle: { color: appColors.onMedia },
  content: { paddingBottom: 32 },
  compressionBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, backgroundColor: withOpacity(appColors.highlight, 0.15) },
  smallLoader: { width: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  compressionText: { fontSize: 12 },
  compressionStatus: { fontSize: 10, color: appColors.neutral, textAlign: 'center', paddingTop: 4 },
  post: { marginTop: 8, borderRadius: 8 },
  postContent: { height: 50 },
  postLabel: { fontSize: 18, color: appColors.onAccent },
});
