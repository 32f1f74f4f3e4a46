import { StyleSheet, Text, View } from 'react-native';

export interface VideoFeedScreenProps {
  jobId?: string;
}

// Placeholder body until the video feed is built: it shows that the route and its id arrived.
export function VideoFeedScreen({ jobId }: VideoFeedScreenProps) {
  return (
    <View style={styles.page} testID="video-feed-screen">
      <Text style={styles.title}>Rozivell</Text>
      <Text style={styles.text}>Job feed</Text>
      {jobId !== undefined ? <Text style={styles.text}>{`Job: ${jobId}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center', gap: 8 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: 'bold' },
  text: { color: '#FFFFFF' },
});
