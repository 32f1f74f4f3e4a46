import { StyleSheet, View } from 'react-native';
import { Text } from '@/core/ui/text';

/** Seen only for "/" with a query that carries no job id; the guard sends every other start on. */
export default function SplashPage() {
  return (
    <View style={styles.page}>
      <Text>Splash</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
