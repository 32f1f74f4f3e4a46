import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { PALETTE, withOpacity } from '@/core/ui/colors';

import type { Job } from '../data/job';
import { JobShareButton } from './job-share-button';

export interface JobOverlayProps {
  job: Job;
  isAdmin: boolean;
  onCall: () => void;
  onToggleFulfilled: () => void;
  onDelete: () => void;
}

const shadow = (blur: number) => ({ textShadowColor: PALETTE.black, textShadowOffset: { width: 0, height: 1 }, textShadowRadius: blur });

/** The job's banner, action column and details column, drawn over the page. */
export function JobOverlay({ job, isAdmin, onCall, onToggleFulfilled, onDelete }: JobOverlayProps) {
  const theme = useTheme();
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
            <Pressable accessibilityRole="button" accessibilityLabel="Delete job" onPress={onDelete} style={styles.smallCircle} testID="delete-button">
              <MaterialIcons name="delete" size={20} color={PALETTE.red} />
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
                color={fulfilled ? PALETTE.green : PALETTE.grey}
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
              <MaterialIcons name="phone" size={28} color={PALETTE.white} />
            </Pressable>
            <View style={styles.gap8} />
            <Text style={styles.callCaption} pointerEvents="none">
              Call
            </Text>
          </>
        )}
      </View>

      <View style={styles.details} pointerEvents="none" testID="details-column">
        <View style={styles.employerChip}>
          <MaterialIcons name="verified-user" size={14} color={PALETTE.white} />
          <Text style={styles.employerText}>{texts.employerName}</Text>
        </View>
        <View style={styles.gap8} />
        <View style={styles.salaryChip}>
          <MaterialIcons name="currency-rupee" size={16} color={PALETTE.white} />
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
          <MaterialIcons name="location-on" size={18} color={PALETTE.amber} />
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
    backgroundColor: PALETTE.redAccent,
    borderColor: PALETTE.white,
    borderWidth: 2,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  bannerText: { color: PALETTE.white, fontSize: 16, fontWeight: 'bold', letterSpacing: 1.2 },
  actions: { position: 'absolute', right: 16, bottom: 100, alignItems: 'center' },
  smallCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: PALETTE.white, alignItems: 'center', justifyContent: 'center' },
  callCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: PALETTE.green, alignItems: 'center', justifyContent: 'center' },
  callCaption: { color: PALETTE.white, fontWeight: 'bold', ...shadow(2) },
  gap16: { height: 16 },
  gap8: { height: 8 },
  details: { position: 'absolute', left: 16, right: 80, bottom: 60, alignItems: 'flex-start' },
  employerChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    backgroundColor: withOpacity(PALETTE.white, 0.2),
    borderColor: withOpacity(PALETTE.white, 0.3),
    borderWidth: 0.5,
    borderRadius: 4,
  },
  employerText: { color: PALETTE.white, fontSize: 13, fontWeight: 'bold', ...shadow(2) },
  salaryChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: PALETTE.darkGreen,
    borderRadius: 20,
    boxShadow: `0px 2px 4px ${withOpacity(PALETTE.black, 0.3)}`,
  },
  salaryText: { color: PALETTE.white, fontSize: 15, fontWeight: '900', ...shadow(2) },
  title: { color: PALETTE.white, fontWeight: 'bold', ...shadow(3) },
  description: { color: PALETTE.white, fontSize: 15, ...shadow(2) },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  location: { color: PALETTE.white, fontWeight: '600', ...shadow(2) },
});
