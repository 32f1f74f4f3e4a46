import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '@/core/ui/text';
import { appColors, onMediaTextShadow, useAppTheme, withOpacity } from '@/core/ui/theme';
import type { Job } from '@/entities/job';
import { AdminReportCounts, JobReportSignals } from '@/features/reports';

import { JobShareButton } from './job-share-button';

export interface JobOverlayProps {
  job: Job;
  isAdmin: boolean;
  onCall: () => void;
  onToggleFulfilled: () => void;
  onDelete: () => void;
}

/** The job's banner, action column and details column, drawn over the page. */
export function JobOverlay({ job, isAdmin, onCall, onToggleFulfilled, onDelete }: JobOverlayProps) {
  const theme = useAppTheme();
  const texts = job.overlay;
  const fulfilled = job.isFulfilled;
  return (
    <>
      {fulfilled ? (
        <View style={styles.banner} pointerEvents="none" testID="fulfilled-banner">
          <Text style={styles.bannerText}>JOB FULFILLED</Text>
        </View>
      ) : null}

      <View style={styles.actions} testID="action-column">
        {isAdmin ? (
          <>
            <View style={styles.adminCounts}>
              <AdminReportCounts job={job} />
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Delete job" onPress={onDelete} style={styles.smallCircle} testID="delete-button">
              <MaterialIcons name="delete" size={20} color={appColors.failure} />
            </Pressable>
            <View style={styles.gap16} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={fulfilled ? 'Mark job as active' : 'Mark job as fulfilled'}
              onPress={onToggleFulfilled}
              style={styles.smallCircle}
              testID="fulfil-toggle"
            >
              <MaterialCommunityIcons
                name={fulfilled ? 'check-circle' : 'check-circle-outline'}
                size={20}
                color={fulfilled ? appColors.success : appColors.neutral}
                testID={fulfilled ? 'fulfil-icon-filled' : 'fulfil-icon-outlined'}
              />
            </Pressable>
            <View style={styles.gap16} />
          </>
        ) : null}
        <JobShareButton job={job} size={28} />
        <View style={styles.gap16} />
        {fulfilled ? null : (
          <>
            <Pressable accessibilityRole="button" accessibilityLabel="Call employer" onPress={onCall} style={styles.callCircle} testID="call-button">
              <MaterialIcons name="phone" size={28} color={appColors.onMedia} />
            </Pressable>
            <View style={styles.gap8} />
            <Text style={styles.callCaption} pointerEvents="none">
              Call
            </Text>
          </>
        )}
      </View>

      <View style={styles.details} pointerEvents="none" testID="details-column">
        <JobReportSignals job={job} />
        <View style={styles.employerChip}>
          <MaterialIcons name="verified-user" size={14} color={appColors.onMedia} />
          <Text style={styles.employerText}>{texts.employerName}</Text>
        </View>
        <View style={styles.gap8} />
        <View style={styles.salaryChip}>
          <MaterialIcons name="currency-rupee" size={16} color={appColors.onMedia} />
          <Text style={styles.salaryText}>{texts.salary}</Text>
        </View>
        <View style={styles.gap8} />
        <Text style={[theme.fonts.titleLarge, styles.title]}>{texts.title}</Text>
        <View style={styles.gap8} />
        <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
          {texts.description}
        </Text>
        <View style={{ height: 6 }} />
        <View style={styles.row}>
          <MaterialIcons name="location-on" size={18} color={appColors.highlight} />
          <Text style={styles.location}>{texts.location}</Text>
        </View>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 20,
    top: 100,
    backgroundColor: appColors.attention,
    borderColor: appColors.onMedia,
    borderWidth: 2,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  bannerText: { color: appColors.onMedia, fontSize: 16, fontWeight: 'bold', letterSpacing: 1.2 },
  actions: { position: 'absolute', right: 16, bottom: 100, alignItems: 'center' },
  // Beside the administrator's two buttons, to their left.
  adminCounts: { position: 'absolute', right: 52, top: 10 },
  smallCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: appColors.plainSurface, alignItems: 'center', justifyContent: 'center' },
  callCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: appColors.success, alignItems: 'center', justifyContent: 'center' },
  callCaption: { color: appColors.onMedia, fontWeight: 'bold', ...onMediaTextShadow(2) },
  gap16: { height: 16 },
  gap8: { height: 8 },
  details: { position: 'absolute', left: 16, right: 80, bottom: 60, alignItems: 'flex-start' },
  employerChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: withOpacity(appColors.onMedia, 0.2),
    borderColor: withOpacity(appColors.onMedia, 0.3),
    borderWidth: 0.5,
    borderRadius: 4,
  },
  employerText: { color: appColors.onMedia, fontSize: 13, fontWeight: 'bold', ...onMediaTextShadow(2) },
  salaryChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: appColors.successDeep,
    borderRadius: 20,
    boxShadow: `0px 2px 4px ${withOpacity(appColors.media, 0.3)}`,
  },
  salaryText: { color: appColors.onMedia, fontSize: 15, fontWeight: '900', ...onMediaTextShadow(2) },
  title: { color: appColors.onMedia, fontWeight: 'bold', ...onMediaTextShadow(3) },
  description: { color: appColors.onMedia, fontSize: 15, ...onMediaTextShadow(2) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  location: { color: appColors.onMedia, fontWeight: '600', ...onMediaTextShadow(2) },
});
