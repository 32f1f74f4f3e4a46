import { Pressable, StyleSheet } from 'react-native';

import { Icon } from '@/core/ui/icon';
import { BottomSheetModal, BottomSheetView, sheetBackdrop, useMountedSheet } from '@/core/ui/sheet';
import { useTranslation } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

export interface AdminMenuSheetProps {
  /** Each entry closes the sheet first. */
  onUpload: () => void;
  onReportedJobs: () => void;
  onLogout: () => void;
  /** The sheet has closed (an entry, a swipe down, a tap outside, Back). */
  onClosed: () => void;
}

/**
 * The administrator's menu over the feed. The feed mounts one for each opening and drops it when
 * it closes: a sheet left half-dismissed by a navigation can then never swallow the next tap, and
 * two feeds on one stack (Android hosts every sheet at the root) never share a sheet.
 */
export function AdminMenuSheet({ onUpload, onReportedJobs, onLogout, onClosed }: AdminMenuSheetProps) {
  const ref = useMountedSheet();
  const { t } = useTranslation();
  const choose = (entry: () => void) => () => {
    ref.current?.dismiss();
    entry();
  };
  return (
    <BottomSheetModal ref={ref} backdropComponent={sheetBackdrop} enableDynamicSizing onDismiss={onClosed}>
      <BottomSheetView style={styles.sheet} testID="admin-menu">
        <Text style={styles.title}>{t('feed.adminMenu')}</Text>
        <Pressable accessibilityRole="button" onPress={choose(onUpload)} style={styles.item} testID="admin-menu-upload">
          <Icon name="add-circle" size={24} color={appColors.success} />
          <Text style={styles.itemText}>{t('feed.uploadNewJob')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={choose(onReportedJobs)} style={styles.item} testID="admin-menu-reported-jobs">
          <Icon name="report" size={24} color={appColors.caution} />
          <Text style={styles.itemText}>{t('feed.reportedJobs')}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={choose(onLogout)} style={styles.item} testID="admin-menu-logout">
          <Icon name="logout" size={24} color={appColors.failure} />
          <Text style={styles.itemText}>{t('feed.logout')}</Text>
        </Pressable>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, paddingHorizontal: 8 },
  itemText: { fontSize: 16 },
});
