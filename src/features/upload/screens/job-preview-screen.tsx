// The posting form: the picked video's preview, its compression, a thumbnail, six job fields
// and "Post Job". Everything that finishes after the screen has gone changes nothing.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Divider, HelperText, ProgressBar, Text, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText, Exception } from '@/core/exception';
import { debugLog } from '@/core/log';
import { platformAtom } from '@/core/platform/ports';
import { backendAtom } from '@/core/state/store';
import { PALETTE, withOpacity } from '@/core/ui/colors';
import { CustomLoader } from '@/core/ui/custom-loader';
import { useMessageBar } from '@/core/ui/message-bar';

import { s3ServiceFactoryAtom, uploadRepositoryAtom } from '../data/upload-repository';
import { buildJobFields, type JobFormTexts } from '../logic/job-fields';
import { compressThumbnailFile, LatestPick } from '../logic/thumbnail-ladder';
import { compressJobVideo } from '../logic/video-compression';
import { compressionRunsAtom, POSTED_MESSAGE, runningPostingAtom, runPosting, uploadFailedText } from '../state/posting-runs';
import { useLeaveGuard } from './job-preview-leave';
import { PreviewVideo } from './preview-video';

type FieldName = keyof JobFormTexts;

interface FieldSpec {
  name: FieldName;
  label: string;
  hint?: string;
  icon: string;
  keyboard?: 'default' | 'phone-pad' | 'number-pad';
  lines?: number;
  emptyMessage: string;
}

export const JOB_FIELDS: readonly FieldSpec[] = [
  { name: 'employerName', label: 'Apna Naam (Your Name)', hint: 'e.g. Ramesh Seth (Bakery)', icon: 'account', emptyMessage: 'Please enter your name' },
  { name: 'title', label: 'Job Title', hint: 'e.g. Packing Helper Needed', icon: 'briefcase', emptyMessage: 'Please enter a title' },
  { name: 'description', label: 'Description', hint: 'e.g. Need 5 people for 2 days...', icon: 'text-box-outline', lines: 3, emptyMessage: 'Please enter a description' },
  { name: 'phoneNumber', label: 'Phone Number', hint: 'For workers to call you', icon: 'phone', keyboard: 'phone-pad', emptyMessage: 'Please enter a phone number' },
  { name: 'salary', label: 'Monthly Salary (Pagaar)', hint: 'e.g. 15000 - 20000', icon: 'currency-inr', keyboard: 'number-pad', emptyMessage: 'Please enter salary' },
  { name: 'location', label: 'Location', icon: 'map-marker', emptyMessage: 'Please enter location' },
];

const INITIAL_TEXTS: JobFormTexts = { employerName: '', title: '', description: '', phoneNumber: '', salary: '', location: 'Surat' };

/** The raw text decides: a field of blanks is filled in. */
export const invalidFields = (texts: JobFormTexts): FieldName[] => JOB_FIELDS.filter((f) => texts[f.name] === '').map((f) => f.name);

export const WEB_ORIGINAL_NOTICE = 'This browser cannot optimize videos: the original video will be uploaded as it is.';
export const EARLIER_UPLOAD_NOTICE = 'Your last job is still uploading. You can post this one when it is done.';

export function JobPreviewScreen({ videoFile }: { videoFile: string }) {
  const store = useStore();
  const router = useRouter();
  const showMessage = useMessageBar();
  const insets = useSafeAreaInsets();

  const mounted = useRef(true);
  const picks = useRef(new LatestPick()).current;
  const [texts, setTexts] = useState<JobFormTexts>(INITIAL_TEXTS);
  const [errors, setErrors] = useState<FieldName[]>([]);
  // A publication belongs to the run, not to the form: one left mid-upload still shows here.
  const running = useAtomValue(runningPostingAtom);
  const [ownUpload, setOwnUpload] = useState(false);
  const isUploading = running !== null;
  const uploadProgress = running?.progress ?? 0;
  const [compressedVideo, setCompressedVideo] = useState<string | null>(null);
  const [compressionStatus, setCompressionStatus] = useState('');
  const [thumbnailFile, setThumbnailFile] = useState<string | null>(null);
  const [isCompressingThumbnail, setIsCompressingThumbnail] = useState(false);
  const [thumbnailStatus, setThumbnailStatus] = useState('');
  const platform = store.get(platformAtom);
  const canCompress = platform.videoCompressor.available;
  // Set before the first frame, so it already shows the bar and "Wait...".
  const [isCompressing, setIsCompressing] = useState(canCompress);
  // Publication reads what is current when its step comes, not what it saw when it began.
  const latest = useRef({ thumbnailFile, compressedVideo, isCompressing });
  latest.current = { thumbnailFile, compressedVideo, isCompressing };

  /** Runs `change` only while the form is still shown. */
  const ifShown = useCallback((change: () => void) => {
    if (mounted.current) change();
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const leaveGuard = useLeaveGuard(isUploading && ownUpload ? 'uploading' : isCompressing ? 'compressing' : null);

  // _startCompression: once per opening of the form; a compression of this video still running
  // from a form left earlier is joined, one of another video waited for.
  useEffect(() => {
    if (!canCompress) return;
    const { videoCompressor, files } = platform;
    const compress = () =>
      compressJobVideo(videoFile, {
        compress: (input, settings) => videoCompressor.compress(input, settings),
        fileSize: (file) => files.fileSize(file),
      });
    void store.get(compressionRunsAtom).run(videoFile, compress).then((outcome) =>
      ifShown(() => {
        setCompressedVideo(outcome.compressedVideo);
        setCompressionStatus(outcome.status);
        setIsCompressing(false);
      }),
    );
    // The form compresses the video it was opened with, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _compressThumbnail = async (picked: string) => {
    const ticket = picks.begin();
    const { files, imageCompressor } = platform;
    const outcome = await compressThumbnailFile(picked, {
      fileSize: (f) => files.fileSize(f),
      newTargetPath: async () => files.newTemporaryPath('jpg'),
      compress: (source, target, quality) => imageCompressor.compressToJpeg(source, target, { quality, minWidth: 800, minHeight: 800 }),
    });
    // A later pick has taken over: this one's result is dropped, its bar is the later pick's.
    if (!picks.isLatest(ticket)) return;
    ifShown(() => {
      if (outcome.kind === 'set') {
        setThumbnailFile(outcome.file);
        setThumbnailStatus(outcome.status);
      }
      setIsCompressingThumbnail(false);
    });
  };

  const _pickThumbnail = async () => {
    try {
      const picked = await platform.picker.pickImage();
      if (!picked) return;
      ifShown(() => setIsCompressingThumbnail(true));
      await _compressThumbnail(picked.uri);
    } catch (error) {
      debugLog(`Error picking thumbnail: ${errorText(error)}`);
      ifShown(() => showMessage({ text: `Error picking image: ${errorText(error)}` }));
    }
  };

  const _uploadJob = async () => {
    const invalid = invalidFields(texts);
    setErrors(invalid);
    if (invalid.length > 0) return;
    if (latest.current.isCompressing) {
      showMessage({ text: 'Please wait, optimizing video...', durationMs: 4000 });
      return;
    }
    setOwnUpload(true);
    const outcome = await runPosting(store, (onProgress) => publish(onProgress), () => mounted.current);
    if (!outcome) {
      // Another form's job is still uploading (the button says so): nothing was started.
      ifShown(() => setOwnUpload(false));
      return;
    }
    if (!mounted.current) return;
    setOwnUpload(false);
    if (!outcome.posted) {
      showMessage({ text: uploadFailedText(outcome.error), color: PALETTE.red, durationMs: 4000 });
      return;
    }
    showMessage({ text: POSTED_MESSAGE, color: PALETTE.green, durationMs: 4000 });
    await leaveGuard.allowLeave();
    ifShown(() => {
      if (router.canDismiss()) router.dismissAll();
      router.replace('/feed');
    });
  };

  /** Steps 4 to 8 of a publication: sign-in, the thumbnail, the video and the job document. */
  const publish = async (onProgress: (fraction: number) => void) => {
    const { auth } = store.get(backendAtom);
    if (!auth.currentUser()) await auth.signInAnonymously();
    const fields = buildJobFields(texts);
    const thumbnail = latest.current.thumbnailFile;
    if (thumbnail) {
      try {
        const s3 = store.get(s3ServiceFactoryAtom)();
        const link = await s3.getSecureLink({ fileExtension: 'jpg', contentType: 'image/jpeg' });
        await s3.uploadToS3(thumbnail, link.uploadUrl, { contentType: 'image/jpeg' });
        fields.thumbnailUrl = link.publicUrl;
      } catch (error) {
        debugLog(`Thumbnail upload failed: ${errorText(error)}`);
        // No job is posted without the thumbnail its employer chose.
        throw new Exception(`Thumbnail upload failed: ${errorText(error)}`);
      }
    }
    const video = latest.current.compressedVideo ?? videoFile;
    await store.get(uploadRepositoryAtom).uploadJob(video, fields, onProgress);
  };

  const setText = (name: FieldName) => (value: string) => setTexts((t) => ({ ...t, [name]: value }));

  const button = isUploading
    ? { label: 'Uploading...', icon: undefined, enabled: false }
    : isCompressing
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
        {isCompressing && !isUploading && (
          <View style={styles.compressionBar} testID="compression-bar">
            <View style={styles.smallLoader}>
              <CustomLoader width={20} height={20} />
            </View>
            <Text style={styles.compressionText}>Optimizing video for faster upload...</Text>
          </View>
        )}
        {!canCompress && <Text style={styles.notice}>{WEB_ORIGINAL_NOTICE}</Text>}
        {compressionStatus !== '' && <Text style={styles.compressionStatus}>{compressionStatus}</Text>}

        <View style={styles.section}>
          <Text style={styles.heading}>Thumbnail (Keep it catchy!)</Text>
          <Pressable
            style={styles.thumbBox}
            disabled={isUploading}
            onPress={() => void _pickThumbnail()}
            accessibilityRole="button"
            testID="thumbnail-box"
          >
            {thumbnailFile ? (
              <Image source={{ uri: thumbnailFile }} style={styles.thumbImage} resizeMode="cover" testID="thumbnail-image" />
            ) : (
              <View style={styles.thumbEmpty}>
                <MaterialCommunityIcons name="image-plus" size={40} color={PALETTE.grey} />
                <Text style={styles.thumbHint}>Tap to add Thumbnail</Text>
              </View>
            )}
          </Pressable>
          {isCompressingThumbnail && <ProgressBar indeterminate style={styles.thumbProgress} testID="thumbnail-progress" />}
          {thumbnailStatus !== '' && <Text style={styles.thumbStatus}>{thumbnailStatus}</Text>}
        </View>

        {isUploading && (
          <View style={styles.section} testID="upload-progress">
            {!ownUpload && <Text style={styles.notice}>{EARLIER_UPLOAD_NOTICE}</Text>}
            <View style={styles.uploadBarBox}>
              <ProgressBar progress={uploadProgress} style={styles.uploadBar} color={PALETTE.green} />
            </View>
            <Text style={styles.uploadText}>{`Uploading... ${Math.round(uploadProgress * 100)}%`}</Text>
            <Divider style={styles.divider} />
          </View>
        )}

        <View style={styles.section}>
          {JOB_FIELDS.map((f) => {
            const invalid = errors.includes(f.name);
            return (
              <View key={f.name} style={styles.field}>
                <TextInput
                  mode="outlined"
                  label={f.label}
                  placeholder={f.hint}
                  value={texts[f.name]}
                  onChangeText={setText(f.name)}
                  keyboardType={f.keyboard ?? 'default'}
                  multiline={(f.lines ?? 1) > 1}
                  numberOfLines={f.lines ?? 1}
                  disabled={isUploading}
                  error={invalid}
                  left={<TextInput.Icon icon={f.icon} />}
                  testID={`field-${f.name}`}
                />
                {invalid && (
                  <HelperText type="error" visible>
                    {f.emptyMessage}
                  </HelperText>
                )}
              </View>
            );
          })}
          <Button
            mode="contained"
            icon={button.icon}
            disabled={!button.enabled}
            onPress={button.enabled ? () => void _uploadJob() : undefined}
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
      {leaveGuard.dialog}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.white },
  bar: { backgroundColor: PALETTE.black },
  barTitle: { color: PALETTE.white },
  content: { paddingBottom: 32 },
  compressionBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8, backgroundColor: withOpacity(PALETTE.amber, 0.15) },
  smallLoader: { width: 12, height: 12, alignItems: 'center', justifyContent: 'center' },
  compressionText: { fontSize: 12 },
  notice: { fontSize: 12, color: PALETTE.grey, textAlign: 'center', paddingHorizontal: 16, paddingTop: 8 },
  compressionStatus: { fontSize: 10, color: PALETTE.grey, textAlign: 'center', paddingTop: 4 },
  section: { paddingHorizontal: 16, paddingTop: 16 },
  heading: { fontWeight: 'bold', marginBottom: 8 },
  thumbBox: { height: 150, width: '100%', borderWidth: 1, borderColor: PALETTE.grey, borderRadius: 12, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  thumbEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  thumbHint: { color: PALETTE.grey },
  thumbProgress: { marginTop: 8 },
  thumbStatus: { fontSize: 12, color: PALETTE.black, opacity: 0.7, marginTop: 4 },
  uploadBarBox: { height: 8 },
  uploadBar: { height: 8, borderRadius: 4 },
  uploadText: { fontWeight: 'bold', marginTop: 12 },
  divider: { marginTop: 16, marginBottom: 4 },
  field: { marginBottom: 12 },
  post: { marginTop: 8, borderRadius: 8 },
  postContent: { height: 50 },
  postLabel: { fontSize: 18, color: PALETTE.white },
});
