// The posting form: the picked video's preview, its compression, a thumbnail, six job fields
// and "Post Job".
import { useRouter } from 'expo-router';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALETTE, withOpacity } from '@/core/ui/colors';
import { CustomLoader } from '@/core/ui/custom-loader';

import { formStyles, JobFieldInputs, ThumbnailSection, UploadProgressSection } from './job-form-parts';
import { PreviewVideo } from './preview-video';
import { useJobForm } from './use-job-form';
import { useJobPublication } from './use-job-publication';

export const WEB_ORIGINAL_NOTICE = 'This browser cannot optimize videos: the original video will be uploaded as it is.';

export function JobPreviewScreen({ videoFile }: { videoFile: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const form = useJobForm(videoFile);
  const { isUploading, uploadProgress, post, leaveDialog } = useJobPublication(videoFile, form);
  const { state, canCompress } = form;

  const button = isUploading
    ? { label: 'Uploading...', icon: undefined, enabled: false }
    : state.isCompressing
      ? { label: 'Wait...', icon: 'cloud-upload', enabled: false }
      : { label: 'Post Job', icon: 'cloud-upload', enabled: true };

  return (
    // Under edge-to-edge Android no longer shrinks the window for the keyboard: the form makes
    // room itself, so its lower fields and "Post Job" scroll above the keyboard.
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : Platform.OS === 'ios' ? 'padding' : 'height'}>
      <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
        <Appbar.BackAction color={PALETTE.white} disabled={isUploading} onPress={() => router.back()} testID="back" />
        <Appbar.Content title="Job Details" titleStyle={styles.barTitle} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PreviewVideo uri={videoFile} />
        {state.isCompressing && !isUploading && (
          <View style={styles.compressionBar} testID="compression-bar">
            <View style={styles.smallLoader}>
              <CustomLoader width={20} height={20} />
            </View>
            <Text style={styles.compressionText}>Optimizing video for faster upload...</Text>
          </View>
        )}
        {!canCompress && <Text style={styles.notice}>{WEB_ORIGINAL_NOTICE}</Text>}
        {state.compressionStatus !== '' && <Text style={styles.compressionStatus}>{state.compressionStatus}</Text>}

        <ThumbnailSection state={state} disabled={isUploading} onPick={() => void form.pickThumbnail()} />
        {isUploading && <UploadProgressSection progress={uploadProgress} own={state.ownUpload} />}

        <View style={styles.section}>
          <JobFieldInputs state={state} disabled={isUploading} onChange={form.setText} />
          <Button
            mode="contained"
            icon={button.icon}
            disabled={!button.enabled}
            onPress={button.enabled ? () => void post() : undefined}
            buttonColor={PALETTE.green}
            textColor={PALETTE.white}
            style={styles.post}
            contentStyle={styles.postContent}
            labelStyle={styles.postLabel}
            testID="post-job"
          >
            {button.label}
          </Button>
        </View>
      </ScrollView>
      {leaveDialog}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  ...formStyles,
  page: { flex: 1, backgroundColor: PALETTE.white },
  bar: { backgroundColor: PALETTE.black },
  barTitle: { color: PALETTE.white },
  content: { paddingBottom: 32 },
  compressionBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, backgroundColor: withOpacity(PALETTE.amber, 0.15) },
  smallLoader: { width: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  compressionText: { fontSize: 12 },
  compressionStatus: { fontSize: 10, color: PALETTE.grey, textAlign: 'center', paddingTop: 4 },
  post: { marginTop: 8, borderRadius: 8 },
  postContent: { height: 50 },
  postLabel: { fontSize: 18, color: PALETTE.white },
});
