import { useAtomValue } from 'jotai';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/core/ui/icon';
import { errorText } from '@/core/error-text';
import { router } from '@/core/navigation';
import { hasData } from '@/core/state/loadable';
import { atomWithLiveQuery } from '@/core/state/live-query';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';
import type { Job } from '@/entities/job';

import { ReportedJobRow } from '../components/reported-job-row';
import { reportsRepositoryAtom } from '../data/reports-repository';

/** Followed while the screen is up. */
const reportedJobsAtom = atomWithLiveQuery<Job[]>((get) => {
  const repository = get(reportsRepositoryAtom);
  return (next, fail) => repository.watchReportedJobs(next, fail);
});

/** The job in the feed, where its delete and fulfil buttons are. */
const openInFeed = (job: Job) => router.push(`/feed?job_id=${encodeURIComponent(job.id)}`);

/** The administrator's list of jobs callers reported as asking for money or filled, those waiting for a decision first. */
export function ReportedJobsScreen() {
  const jobs = useAtomValue(reportedJobsAtom);
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();

  let body;
  if (hasData(jobs)) {
    body = (
      <FlatList
        data={jobs.data}
        keyExtractor={(job) => job.id}
        ListEmptyComponent={<Text style={styles.note}>{t('reports.none')}</Text>}
        renderItem={({ item }) => <ReportedJobRow job={item} onOpen={openInFeed} />}
      />
    );
  } else if (jobs.state === 'hasError') {
    body = <Text style={[styles.note, styles.error]}>{t('reports.error', { message: errorText(jobs.error) })}</Text>;
  } else {
    body = <FullScreenLoader />;
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="reported-jobs-screen">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel={t('shell.back')} onPress={() => router.back()} style={styles.back} testID="reported-jobs-back">
          <Icon name="arrow-back" size={24} color={appColors.text} />
        </Pressable>
        <Text style={styles.title}>{t('reports.title')}</Text>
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
