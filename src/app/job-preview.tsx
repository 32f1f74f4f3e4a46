import { JobPreviewPage } from '@/features/upload/screens/job-preview-page';
import { AdminOnly } from '@/shell/navigation/admin-only';

export default function JobPreviewRoute() {
  return (
    <AdminOnly>
      <JobPreviewPage />
    </AdminOnly>
  );
}
