import { usePathname } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { router } from '@/core/navigation';
import { Text } from '@/core/ui/text';
import { appColors } from '@/core/ui/theme';

export default function NotFoundPage() {
  const pathname = usePathname();
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Page Not Found</Text>
      <Text style={styles.error}>{`No route matches the location "${pathname}".`}</Text>
      <Button mode="contained" onPress={() => router.replace('/')}>
        Home
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  title: { fontSize: 22, fontWeight: 'bold' },
  error: { color: appColors.mutedText, textAlign: 'center' },
});
