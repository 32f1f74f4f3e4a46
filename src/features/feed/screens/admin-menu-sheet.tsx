import { Pressable, StyleSheet } from 'react-native';

import { Icon, type IconName } from '@/core/ui/icon';
import { BottomSheet, useCloseSheet } from '@/core/ui/bottom-sheet';
import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

export interface AdminMenuSheetProps {
  /** Each entry closes the sheet first. */
  onUpload: () => void;
  onReportedJobs: () => void;
  onLogout: () => void;
  /** The sheet has closed (an entry, a tap outside, Back). */
  onClosed: () => void;
}

/** One entry: it closes the sheet, then does its part. */
function Entry({ icon, colour, label, onPress, testID }: { icon: IconName; colour: string; label: string; onPress: () => void; testID: string }) {
  const close = useCloseSheet();
  const choose = () => {
    close();
    onPress();
  };
  return (
    <Pressable accessibilityRole="button" onPress={choose} style={styles.item} testID={testID}>
      <Icon name={icon} size={24} color={colour} />
      <Text style={styles.itemText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The administrator's menu over the feed. The feed mounts one for each opening and drops it when
 * it closes: a sheet left half-closed by a navigation can then never swallow the next tap, and
 * two feeds on one stack never share a sheet.
 */
export function AdminMenuSheet({ onUpload, onReportedJobs, onLogout, onClosed }: AdminMenuSheetProps) {
  const { t } = useTranslation();
  return (
    <BottomSheet onClosed={onClosed} style={styles.sheet} testID="admin-menu">
      <Text style={styles.title}>{t('feed.adminMenu')}</Text>
      <Entry icon="add-circle" colour={appColors.success} label={t('feed.uploadNewJob')} onPress={onUpload} testID="admin-menu-upload" />
      <Entry icon="report" colour={appColors.caution} label={t('feed.reportedJobs')} onPress={onReportedJobs} testID="admin-menu-reported-jobs" />
      <Entry icon="logout" colour={appColors.failure} label={t('feed.logout')} onPress={onLogout} testID="admin-menu-logout" />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, paddingHorizontal: 8 },
  itemText: { fontSize: 16 },
});
