/*
 * Draws one reported job for the administrator, with the job's own texts above what callers
 * reported. The wording and the counts come from the logic helpers, all fed the same
 * `job.reports`, so the row keeps no state and changes when it is given a new job. Opening the job
 * is handed to the caller through onOpen, while a decision goes straight to the moderation atom.
 */
import { useSetAtom } from 'jotai';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '@/core/ui/icon';
import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';
import type { Job } from '@/entities/job';

import type { ModerationAction } from '../data/reports-repository';
import { needsDecision, reportLines, warningStatus } from '../logic/moderation';
import { adminCounts } from '../logic/report-signals';
import { moderateReportsAtom } from '../state/moderation';

/** A decision's button on a job's row. */
function DecisionButton({ job, action, label }: { job: Job; action: ModerationAction; label: string }) {
  // Set-only access: the button sends the job's id and the action but does not re-render when the
  // atom's state changes. The press does not wait for the result.
  const moderate = useSetAtom(moderateReportsAtom);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void moderate({ jobId: job.id, action })}
      style={styles.decision}
      testID={`moderate-${action}-${job.id}`}
    >
      <Text style={styles.decisionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * One reported job: its counts, each answer's reports and the networks they came from, where the
 * money warning stands, and the administrator's two decisions. A tap elsewhere opens the job.
 */
export function ReportedJobRow({ job, onOpen }: { job: Job; onOpen: (job: Job) => void }) {
  // Dismiss is offered on every row, confirm only while needsDecision holds; the same test turns
  // the status line bold and gives it the failure colour. The decision buttons sit inside the
  // row's own Pressable, and the innermost one takes the touch, so deciding does not also open the
  // job.
  const r = job.reports;
  const { t } = useTranslation();
  // When this is empty or null the row leaves the status line out.
  const status = warningStatus(r);
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(job)} style={styles.row} testID={`reported-job-${job.id}`}>
      <View style={styles.rowTexts}>
        <Text style={styles.jobTitle} numberOfLines={1}>
          {job.overlay.title}
        </Text>
        <Text style={styles.jobPlace} numberOfLines={1}>{`${job.overlay.employerName} · ${job.overlay.location}`}</Text>
        <Text style={styles.counts}>{adminCounts(r).map(({ label, count }) => `${label} ${count}`).join('   ')}</Text>
        {reportLines(r).map((line) => (
          <Text key={line} style={styles.detail}>
            {line}
          </Text>
        ))}
        {status ? <Text style={needsDecision(r) ? styles.undecided : styles.detail}>{status}</Text> : null}
        <View style={styles.decisions}>
          {needsDecision(r) ? <DecisionButton job={job} action="confirm" label={t('reports.confirm')} /> : null}
          <DecisionButton job={job} action="dismiss" label={t('reports.dismiss')} />
        </View>
      </View>
      <Icon name="chevron-right" size={24} color={appColors.neutral} />
    </Pressable>
  );
}

/**
 * `rowTexts` takes the width the chevron leaves, so a long title or place is cut to one line
 * instead of pushing the icon out. `undecided` keeps the size of `detail`, so a decision changes
 * the line's weight and colour but not its font size.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: appColors.faintText,
  },
  rowTexts: { flex: 1, gap: 2 },
  jobTitle: { fontSize: 16, fontWeight: 'bold', color: appColors.text },
  jobPlace: { fontSize: 13, color: appColors.mutedText },
  counts: { fontSize: 14, color: appColors.strongMutedText, marginTop: 2 },
  detail: { fontSize: 13, color: appColors.mutedText },
  undecided: { fontSize: 13, fontWeight: 'bold', color: appColors.failure },
  decisions: { flexDirection: 'row', gap: 8, marginTop: 6 },
  decision: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 16, borderWidth: 1, borderColor: appColors.neutral },
  decisionText: { fontSize: 13, color: appColors.text },
});
