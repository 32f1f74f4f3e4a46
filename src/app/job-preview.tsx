import { JobPreviewPage } from '@/features/upload/screens/job-preview-page';

export default function JobPreviewRoute() {
  return <JobPreviewPage />;
}
