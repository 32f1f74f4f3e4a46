import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorText, userMessage } from '@/core/error-text';
import { debugLog } from '@/core/log';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

/** Shown instead of a blank app when the backend connection cannot be made. */
export function StartupError({ error }: { error: unknown }) {
  // The person reads a sentence; what failed goes to the log.
  useEffect(() => debugLog(`Startup failed: ${errorText(error)}`), [error]);
  return (
    <View style={styles.page} testID="startup-error">
      <Text style={styles.title}>Rozivell could not start</Text>
      <Text style={styles.reason}>{userMessage(error)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: appColors.plainSurface },
  title: { fontSize: 20, fontWeight: 'bold', color: appColors.danger, marginBottom: 12, textAlign: 'center' },
  reason: { fontSize: 14, color: appColors.strongMutedText, textAlign: 'center' },
});
