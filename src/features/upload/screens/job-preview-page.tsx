// What /job-preview shows: the posting form for the video picked in this run. A link alone
// carries no video, so without one the page says so and offers the way back.
import { useAtomValue } from 'jotai';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { router } from '@/core/navigation';
import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';

import { pickedVideoAtom } from '../state/picked-video';
import { JobPreviewScreen } from './job-preview-screen';

export function JobPreviewPage() {
  const picked = useAtomValue(pickedVideoAtom);
  const { t } = useTranslation();
  // A new pick is a new form, with fresh fields and a new compression.
  if (picked) return <JobPreviewScreen key={picked.uri} videoFile={picked.uri} />;
  return (
    <View style={styles.page}>
      <Text variant="default" style={styles.text}>{t('form.noVideo')}</Text>
      <Button mode="contained" onPress={() => router.replace('/upload')}>
        {t('form.recordOrPick')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
