import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/error-text';
import { router } from '@/core/navigation';
import { atomWithStream } from '@/core/state/stream-atom';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';
import type { Job } from '@/features/feed';

import { ReportedJobRow } from '../components/reported-job-row';
import { reportsRepositoryAtom } from '../data/reports-repository';

const REPORTED_JOBS_TITLE = 'Reported jobs';

/** Followed while the screen is up. */
const reportedJobsAtom = atomWithStream((get) => get(reportsRepositoryAtom).reportedJobs());

/** The job in the feed, where its delete and fulfil buttons are. */
const openInFeed = (job: Job) => router.push(`/feed?job_id=${encodeURIComponent(job.id)}`);

/** The administrator's list of jobs callers reported as asking for money or filled, those waiting for a decision first. */
export function ReportedJobsScreen() {
  const jobs = useAtomValue(reportedJobsAtom);
  const insets = useSafeAreaInsets();

  let body;
  if (jobs.hasValue && jobs.value) {
    body = (
      <FlatList
        data={jobs.value}
        keyExtractor={(job) => job.id}
        ListEmptyComponent={<Text style={styles.note}>No reported jobs</Text>}
        renderItem={({ item }) => <ReportedJobRow job={item} onOpen={openInFeed} />}
      />
    );
  } else if (jobs.kind === 'error') {
    body = <Text style={[styles.note, styles.error]}>{`Error: ${errorText(jobs.error)}`}</Text>;
  } else {
    body = <FullScreenLoader />;
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="reported-jobs-screen">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => router.back()} style={styles.back} testID="reported-jobs-back">
          <MaterialIcons name="arrow-back" size={24} color={appColors.text} />
        </Pressable>
        <Text style={styles.title}>{REPORTED_JOBS_TITLE}</Text>
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: appColors.plainSurface },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 12 },
  back: { padding: 8 },
  title: { fontSize: 20, fontWeight: 'bold', color: appColors.text },
  note: { padding: 24, textAlign: 'center', color: appColors.mutedText },
  error: { color: appColors.failure },
});
