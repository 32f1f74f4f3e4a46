import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

// The capture screen is not built yet; the route exists so the table is complete.
export default function UploadRoute() {
  const router = useRouter();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Video capture is not available in this build yet.</Text>
      <Button mode="contained" onPress={() => (router.canGoBack() ? router.back() : router.replace('/feed'))}>
        Back to feed
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  text: { textAlign: 'center' },
});
