import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { appColors, onMediaTextShadow, withOpacity } from '@/core/ui/theme';
import type { Job } from '@/entities/job';

import { adminCounts, reportSignals } from '../logic/report-signals';

/**
 * What callers said, over the job's texts: the red money warning first, then the green or grey
 * chip. Draws nothing for a job without such reports.
 */
export function JobReportSignals({ job }: { job: Job }) {
  // Pages exist only while in view, so the time they were drawn is the time they are seen.
  const [now] = useState(Date.now);
  // Read for the re-render on a change of language: the signals' texts come from it.
  const { t } = useTranslation();
  const signals = reportSignals(job.reports, now);
  if (!signals.moneyWarning && !signals.stillHiring && !signals.maybeFilled) return null;
  return (
    <View style={styles.block}>
      {signals.moneyWarning ? (
        <Text style={styles.moneyWarning} testID="report-money-warning">
          {signals.moneyWarning}
        </Text>
      ) : null}
      {signals.moneyChecked ? (
        <View style={[styles.chip, styles.moneyChecked]} testID="report-money-checked">
          <Text style={styles.chipText}>{t('reports.moneyChecked')}</Text>
        </View>
      ) : null}
      {signals.stillHiring ? (
        <View style={[styles.chip, styles.stillHiring]} testID="report-still-hiring">
          <Text style={styles.chipText}>{signals.stillHiring}</Text>
        </View>
      ) : null}
      {signals.maybeFilled ? (
        <View style={[styles.chip, styles.maybeFilled]} testID="report-maybe-filled">
          <Text style={styles.chipText}>{t('reports.maybeFilled')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The administrator's count of each answer, shown beside the job's action buttons. */
export function AdminReportCounts({ job }: { job: Job }) {
  const { t } = useTranslation();
  return (
    <View style={styles.counts} testID="admin-report-counts" accessibilityLabel={t('reports.callersReports')}>
      {adminCounts(job.reports).map(({ label, count }) => (
        <Text key={label} style={styles.countText} numberOfLines={1}>{`${label} ${count}`}</Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'flex-start', gap: 6, marginBottom: 8 },
  moneyWarning: {
    color: appColors.onMedia,
    backgroundColor: withOpacity(appColors.danger, 0.9),
    fontSize: 14,
    fontWeight: 'bold',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    overflow: 'hidden',
  },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 14 },
  stillHiring: { backgroundColor: withOpacity(appColors.successDeep, 0.92) },
  maybeFilled: { backgroundColor: withOpacity(appColors.softMutedText, 0.92) },
  moneyChecked: { backgroundColor: withOpacity(appColors.danger, 0.75) },
  chipText: { color: appColors.onMedia, fontSize: 13, fontWeight: 'bold', ...onMediaTextShadow(2) },
  counts: {
    // Beside the two 40-pixel buttons: one short line per answer, never wrapped.
    width: 52,
    paddingHorizontal: 6,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: withOpacity(appColors.media, 0.55),
    gap: 2,
  },
  countText: { color: appColors.onMedia, fontSize: 12, fontWeight: 'bold' },
});
