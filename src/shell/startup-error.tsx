import { StyleSheet, View } from 'react-native';
import { t } from '@/core/i18n';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

/** Shown instead of a blank app when the backend connection cannot be made. */
export function StartupError({ error }: { error: unknown }) {
  const reason = error instanceof Error ? error.message : String(error);
  return (
    <View style={styles.page} testID="startup-error">
      <Text style={styles.title}>{t('shell.couldNotStart')}</Text>
      <Text style={styles.reason}>{reason}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: appColors.plainSurface },
  title: { fontSize: 20, fontWeight: 'bold', color: appColors.danger, marginBottom: 12, textAlign: 'center' },
  reason: { fontSize: 14, color: appColors.strongMutedText, textAlign: 'center' },
});
