import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { Icon } from '@/core/ui/icon';
import { useTranslation } from '@/core/i18n';
import { MessageBarAnchor } from '@/core/ui/message-bar';
import { Text } from '@/core/ui/text';
import { appColors, onMediaTextShadow, useAppTheme, withOpacity } from '@/core/ui/theme';
import { withSalarySuffix, type Job } from '@/entities/job';
import { AdminReportCounts, JobReportSignals } from '@/features/reports';

import { JobShareButton } from './job-share-button';

// Large system text grows the overlay's texts this much at most, so they stay beside the buttons
// and under the badge; the line limits below keep each one to its place.
const OVERLAY_FONT_SCALE_CAP = 1.3;
const OVERLAY_LINES = { employerName: 1, salary: 1, title: 2, description: 2, location: 1 } as const;
// The whole description, opened, takes at most this share of the screen's height and scrolls.
const OPEN_DESCRIPTION_SHARE = 0.4;

const capped = { maxFontSizeMultiplier: OVERLAY_FONT_SCALE_CAP, ellipsizeMode: 'tail' } as const;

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
  const { t } = useTranslation();
  const texts = ourDefaultsInLanguage(job, t);
  const fulfilled = job.isFulfilled;
  return (
    <>
      {fulfilled ? (
        <View style={styles.banner} pointerEvents="none" testID="fulfilled-banner">
          <Text style={styles.bannerText}>{t('job.fulfilled')}</Text>
        </View>
      ) : null}

      {/* Message bars show above the buttons and the job's texts, never over them. */}
      <MessageBarAnchor style={styles.actions}>
        <View style={styles.column} testID="action-column">
          {isAdmin ? (
            <>
              <AdminReportCounts job={job} />
              <View style={styles.gap16} />
              <Pressable accessibilityRole="button" accessibilityLabel={t('job.deleteJob')} onPress={onDelete} style={styles.smallCircle} testID="delete-button">
                <Icon name="delete" size={20} color={appColors.failure} />
              </Pressable>
              <View style={styles.gap16} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={fulfilled ? t('job.markActive') : t('job.markFulfilled')}
                onPress={onToggleFulfilled}
                style={styles.smallCircle}
                testID="fulfil-toggle"
              >
                <Icon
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
              <Pressable accessibilityRole="button" accessibilityLabel={t('job.callEmployer')} onPress={onCall} style={styles.callCircle} testID="call-button">
                <Icon name="phone" size={28} color={appColors.onMedia} />
              </Pressable>
              <View style={styles.gap8} />
              <Text style={styles.callCaption} pointerEvents="none" maxFontSizeMultiplier={OVERLAY_FONT_SCALE_CAP} numberOfLines={1}>
                {t('job.call')}
              </Text>
            </>
          )}
        </View>
      </MessageBarAnchor>

      <MessageBarAnchor style={styles.details}>
        <View style={styles.detailsColumn} pointerEvents="box-none" testID="details-column">
          <View pointerEvents="none" style={styles.detailsColumn}>
            <JobReportSignals job={job} />
            <View style={styles.employerChip}>
              <Icon name="verified-user" size={14} color={appColors.onMedia} />
              <Text style={[styles.chipText, styles.employerText]} numberOfLines={OVERLAY_LINES.employerName} {...capped}>
                {texts.employerName}
              </Text>
            </View>
            <View style={styles.gap8} />
            <View style={styles.salaryChip}>
              <Icon name="currency-rupee" size={16} color={appColors.onMedia} />
              <Text style={[styles.chipText, styles.salaryText]} numberOfLines={OVERLAY_LINES.salary} {...capped}>
                {texts.salary}
              </Text>
            </View>
            <View style={styles.gap8} />
            <Text style={[theme.fonts.titleLarge, styles.title]} numberOfLines={OVERLAY_LINES.title} {...capped}>
              {texts.title}
            </Text>
            <View style={styles.gap8} />
          </View>
          <Description text={texts.description} />
          <View style={{ height: 6 }} />
          <View style={styles.row} pointerEvents="none">
            <Icon name="location-on" size={18} color={appColors.highlight} />
            <Text style={[styles.chipText, styles.location]} numberOfLines={OVERLAY_LINES.location} {...capped}>
              {texts.location}
            </Text>
          </View>
        </View>
      </MessageBarAnchor>
    </>
  );
}

/**
 * The page's own words for a missing employer, title or description, and its salary suffix, in
 * the language in use. Only a field the document lacks gets them: what the employer typed stays
 * as typed, even when it reads like one of our stand-ins.
 */
function ourDefaultsInLanguage(job: Job, t: (key: string) => string): Job['overlay'] {
  const texts = job.overlay;
  const ours = (field: 'employerName' | 'title' | 'description', key: string) => (job.stored[field] == null ? t(key) : texts[field]);
  return {
    ...texts,
    employerName: ours('employerName', 'job.defaultEmployer'),
    title: ours('title', 'job.defaultTitle'),
    description: ours('description', 'job.defaultDescription'),
    salary: withSalarySuffix(texts.salary, t('job.salarySuffix')),
  };
}

/**
 * Two lines of the description; a tap opens the whole text, scrolling within a part of the
 * screen, and a tap on it closes it again. The tap is the description's own: it neither pauses
 * the video nor turns its sound on.
 */
function Description({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  const { t } = useTranslation();
  const { height } = useWindowDimensions();
  const toggle = () => setOpen((o) => !o);
  if (!open) {
    return (
      <Pressable onPress={toggle} accessibilityRole="button" accessibilityHint={t('job.showWholeDescription')} style={styles.fullWidth} testID="job-description">
        <Text style={styles.description} numberOfLines={OVERLAY_LINES.description} {...capped}>
          {text}
        </Text>
      </Pressable>
    );
  }
  return (
    <ScrollView
      style={[styles.fullWidth, styles.openDescription, { maxHeight: height * OPEN_DESCRIPTION_SHARE }]}
      // Inside the vertical pager: the text scrolls first, the pager once it has reached its end.
      nestedScrollEnabled
      testID="job-description-open"
    >
      <Pressable onPress={toggle} accessibilityRole="button" accessibilityHint={t('job.showTwoLines')} testID="job-description">
        <Text style={styles.description} maxFontSizeMultiplier={OVERLAY_FONT_SCALE_CAP}>
          {text}
        </Text>
      </Pressable>
    </ScrollView>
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
  actions: { position: 'absolute', right: 16, bottom: 100 },
  column: { alignItems: 'center' },
  smallCircle: { width: 40, height: 40, borderRadius: 20, backgroundColor: appColors.plainSurface, alignItems: 'center', justifyContent: 'center' },
  callCircle: { width: 56, height: 56, borderRadius: 28, backgroundColor: appColors.success, alignItems: 'center', justifyContent: 'center' },
  callCaption: { color: appColors.onMedia, fontWeight: 'bold', ...onMediaTextShadow(2) },
  gap16: { height: 16 },
  gap8: { height: 8 },
  details: { position: 'absolute', left: 16, right: 80, bottom: 60 },
  detailsColumn: { alignItems: 'flex-start', alignSelf: 'stretch' },
  fullWidth: { alignSelf: 'stretch' },
  // A chip or row never grows past the column: its text shrinks, and an unbroken word wraps or
  // is cut instead of running under the buttons.
  chipText: { flexShrink: 1, minWidth: 0 },
  employerChip: {
    maxWidth: '100%',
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
    maxWidth: '100%',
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
  title: { maxWidth: '100%', color: appColors.onMedia, fontWeight: 'bold', ...onMediaTextShadow(3) },
  description: { color: appColors.onMedia, fontSize: 15, ...onMediaTextShadow(2) },
  // The opened text covers more of the video, so it gets a veil of its own to stay legible.
  openDescription: { flexGrow: 0, marginLeft: -8, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, backgroundColor: withOpacity(appColors.media, 0.45) },
  row: { maxWidth: '100%', flexDirection: 'row', alignItems: 'center', gap: 4 },
  location: { color: appColors.onMedia, fontWeight: '600', ...onMediaTextShadow(2) },
});
