import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { jobPreviewFileAtom } from '@/core/router/navigation-extra';

/** The posting form needs a video picked in this run; a link alone cannot supply one. */
export default function JobPreviewRoute() {
  const router = useRouter();
  const file = useAtomValue(jobPreviewFileAtom);
  return (
    <View style={styles.page}>
      <Text style={styles.text}>
        {file
          ? 'The posting form is not available in this build yet.'
          : 'No video selected. Record or pick a video to post a job.'}
      </Text>
      <Button mode="contained" onPress={() => router.replace('/feed')}>
        Back to feed
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
