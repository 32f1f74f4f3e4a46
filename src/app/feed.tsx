import { useLocalSearchParams } from 'expo-router';

import { VideoFeedScreen } from '@/features/feed/screens/video-feed-screen';

export default function FeedRoute() {
  const { job_id: jobId } = useLocalSearchParams<{ job_id?: string }>();
  return <VideoFeedScreen jobId={typeof jobId === 'string' ? jobId : undefined} />;
}
