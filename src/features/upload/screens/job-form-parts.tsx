// The posting form's parts below the video: the thumbnail box, the upload's progress and the six
// fields.
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Divider, HelperText, ProgressBar, TextInput } from 'react-native-paper';

import { Icon } from '@/core/ui/icon';
import { t, useTranslation } from '@/core/i18n';
import { Image } from '@/core/ui/image';
import { Text } from '@/core/ui/text';
import { appColors, withOpacity } from '@/core/ui/theme';
import { JOB_FIELD_LIMITS } from '@/entities/job';

import { fieldTexts, JOB_FIELDS, type FieldName, type JobFormState } from '../logic/job-form';
import { waitingForServerText, type RunningPosting } from '../state/posting-runs';

/** In place of the preview when the picked file is no video: what to do, and the way to do it. */
export function NotAVideoNotice({ text, disabled, onPickAnother }: { text: string; disabled: boolean; onPickAnother: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.notVideo} testID="not-a-video">
      <Icon name="videocam-off" size={48} color={appColors.failure} />
      <Text variant="default" style={styles.notVideoText}>{text}</Text>
      <Button mode="outlined" icon="video-plus" onPress={onPickAnother} disabled={disabled} testID="pick-another-video">
        {t('form.pickAnother')}
      </Button>
    </View>
  );
}

export function ThumbnailSection({ state, disabled, onPick }: { state: JobFormState; disabled: boolean; onPick: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.section}>
      <Text variant="default" style={styles.heading}>{t('form.thumbnail')}</Text>
      <Pressable style={styles.thumbBox} disabled={disabled} onPress={onPick} accessibilityRole="button" testID="thumbnail-box">
        {state.thumbnailFile ? (
          <Image source={{ uri: state.thumbnailFile }} style={styles.thumbImage} contentFit="cover" testID="thumbnail-image" />
        ) : (
          <View style={styles.thumbEmpty}>
            <Icon name="add-photo-alternate" size={40} color={appColors.neutral} />
            <Text variant="default" style={styles.thumbHint}>{t('form.addThumbnail')}</Text>
          </View>
        )}
      </Pressable>
      {state.isCompressingThumbnail && <ProgressBar indeterminate style={styles.thumbProgress} testID="thumbnail-progress" />}
      {state.thumbnailStatus !== '' && <Text variant="default" style={styles.thumbStatus}>{state.thumbnailStatus}</Text>}
    </View>
  );
}

/**
 * The running upload's bar with its Cancel, then the document's write: a short wait, or, with no
 * network, the word that the job is queued. A job another form left uploading says so above it.
 */
export function UploadProgressSection({ running, own }: { running: RunningPosting; own: boolean }) {
  const { t } = useTranslation();
  const { progress, waiting, cancel } = running;
  const text = waiting ? waitingForServerText() : cancel ? t('form.uploading', { percent: Math.round(progress * 100) }) : t('form.posting');
  return (
    <View style={styles.section} testID="upload-progress">
      {!own && <Text variant="default" style={styles.notice}>{t('form.earlierUpload')}</Text>}
      <View style={styles.uploadBarBox}>
        <ProgressBar progress={progress} indeterminate={!cancel} style={styles.uploadBar} color={appColors.success} />
      </View>
      <View style={styles.uploadRow}>
        <Text variant="default" style={[styles.uploadText, waiting && styles.waitingText]} testID="upload-status">
          {text}
        </Text>
        {own && cancel && (
          <Button mode="outlined" icon="close" onPress={cancel} textColor={appColors.failure} testID="cancel-upload">
            {t('form.cancel')}
          </Button>
        )}
      </View>
      <Divider style={styles.divider} />
    </View>
  );
}

export function JobFieldInputs({
  state,
  disabled,
  onChange,
}: {
  state: JobFormState;
  disabled: boolean;
  onChange: (name: FieldName) => (value: string) => void;
}) {
  useTranslation();
  return JOB_FIELDS.map((f) => {
    const texts = fieldTexts(f.name);
    const error = state.errors[f.name];
    const said = error ?? state.notices[f.name];
    const limit = JOB_FIELD_LIMITS[f.name];
    const length = state.texts[f.name].length;
    return (
      <View key={f.name} style={styles.field}>
        <TextInput
          mode="outlined"
          label={texts.label}
          placeholder={texts.hint}
          value={state.texts[f.name]}
          onChangeText={onChange(f.name)}
          keyboardType={f.keyboard ?? 'default'}
          multiline={(f.lines ?? 1) > 1}
          numberOfLines={f.lines ?? 1}
          // One past the limit: a paste that does not fit reaches the form, which keeps what fits
          // and says so, rather than being cut by the text input without a word.
          maxLength={limit + 1}
          disabled={disabled}
          error={error !== undefined}
          left={<TextInput.Icon icon={f.icon} />}
          testID={`field-${f.name}`}
        />
        <View style={styles.below}>
          <HelperText type={error === undefined ? 'info' : 'error'} visible={said !== undefined} style={[styles.belowText, error === undefined && styles.cutNotice]} testID={`said-${f.name}`}>
            {said ?? ''}
          </HelperText>
          {/* The backend's limit, so a long text is cut short here rather than refused after the upload. */}
          <HelperText type="info" visible style={styles.counter} testID={`count-${f.name}`}>
            {t('form.counter', { length, limit })}
          </HelperText>
        </View>
      </View>
    );
  });
}

export const formStyles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingTop: 16 },
  notice: { fontSize: 12, color: appColors.neutral, textAlign: 'center', paddingHorizontal: 16, paddingTop: 8 },
});

const styles = StyleSheet.create({
  ...formStyles,
  heading: { fontWeight: 'bold', marginBottom: 8 },
  thumbBox: { height: 150, width: '100%', borderWidth: 1, borderColor: appColors.neutral, borderRadius: 12, overflow: 'hidden' },
  thumbImage: { width: '100%', height: '100%' },
  thumbEmpty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  thumbHint: { color: appColors.neutral },
  thumbProgress: { marginTop: 8 },
  thumbStatus: { fontSize: 12, color: appColors.media, opacity: 0.7, marginTop: 4 },
  uploadBarBox: { height: 8 },
  uploadBar: { height: 8, borderRadius: 4 },
  uploadRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  uploadText: { flex: 1, fontWeight: 'bold' },
  waitingText: { fontWeight: 'normal', color: appColors.media },
  divider: { marginTop: 16, marginBottom: 4 },
  field: { marginBottom: 4 },
  notVideo: { minHeight: 200, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24, backgroundColor: withOpacity(appColors.failure, 0.08) },
  notVideoText: { textAlign: 'center', fontSize: 16, color: appColors.failure },
  below: { flexDirection: 'row', alignItems: 'flex-start' },
  belowText: { flex: 1 },
  cutNotice: { color: appColors.attention },
  counter: { color: appColors.neutral, textAlign: 'right' },
});
