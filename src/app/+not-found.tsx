import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { useTranslation } from '@/core/i18n';
import { router } from '@/core/navigation';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

export default function NotFoundPage() {
  const pathname = usePathname();
  const { t } = useTranslation();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{t('shell.notFoundTitle')}</Text>
      <Text style={styles.error}>{t('shell.notFoundText', { path: pathname })}</Text>
      <Button mode="contained" onPress={() => router.replace('/')}>
        {t('shell.home')}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 22, fontWeight: 'bold' },
  error: { color: appColors.mutedText, textAlign: 'center' },
});
