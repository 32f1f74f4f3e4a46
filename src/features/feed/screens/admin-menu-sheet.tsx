import { BottomSheetBackdrop, BottomSheetModal, BottomSheetView, type BottomSheetBackdropProps } from '@gorhom/bottom-sheet';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { PALETTE } from '@/core/ui/colors';

export const ADMIN_MENU_TITLE = 'Admin Menu 🕵️‍♂️';

const backdrop = (props: BottomSheetBackdropProps) => <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} />;

/** The administrator's menu over the feed. */
export const AdminMenuSheet = forwardRef<BottomSheetModal, { onUpload: () => void; onLogout: () => void }>(function AdminMenuSheet(
  { onUpload, onLogout },
  ref,
) {
  return (
    <BottomSheetModal ref={ref} backdropComponent={backdrop} enableDynamicSizing name="admin-menu">
      <BottomSheetView style={styles.sheet} testID="admin-menu">
        <Text style={styles.title}>{ADMIN_MENU_TITLE}</Text>
        <Pressable accessibilityRole="button" onPress={onUpload} style={styles.item} testID="admin-menu-upload">
          <MaterialIcons name="add-circle" size={24} color={PALETTE.green} />
          <Text style={styles.itemText}>Upload New Job</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={onLogout} style={styles.item} testID="admin-menu-logout">
          <MaterialIcons name="logout" size={24} color={PALETTE.red} />
          <Text style={styles.itemText}>Logout</Text>
        </Pressable>
      </BottomSheetView>
    </BottomSheetModal>
  );
});

const styles = StyleSheet.create({
  sheet: { padding: 16, paddingBottom: 32 },
  title: { fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, paddingHorizontal: 8 },
  itemText: { fontSize: 16 },
});
