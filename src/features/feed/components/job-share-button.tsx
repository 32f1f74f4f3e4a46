import { MaterialIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, withOpacity } from '@/core/ui/colors';

import type { JobModel } from '../data/job-model';

// Stand-in until sharing lands: it takes the same inputs and says plainly that it does nothing yet.
export function JobShareButton({ job, size }: { job: JobModel; size: number }) {
  return (
    <View style={styles.column}>
      <Pressable
        disabled
        accessibilityRole="button"
        accessibilityLabel="Sharing is not built yet"
        accessibilityState={{ disabled: true }}
        testID={`job-share-button-${job.id}`}
        style={[styles.circle, { width: size * 2, height: size * 2, borderRadius: size }]}
      >
        <MaterialIcons name="share" size={size * 0.9} color={withOpacity(PALETTE.white, 0.5)} />
      </Pressable>
      <Text style={styles.note}>Sharing not built yet</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  circle: { backgroundColor: withOpacity(PALETTE.black, 0.4), alignItems: 'center', justifyContent: 'center' },
  note: { color: PALETTE.white, fontSize: 9, marginTop: 2, maxWidth: 64, textAlign: 'center' },
});
