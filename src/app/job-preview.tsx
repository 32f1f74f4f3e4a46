import { JobPreviewPage } from '@/features/upload/screens/posting-screens';
import { AdminOnly } from '@/shell/navigation/admin-only';

export default function JobPreviewRoute() {
  return (
    <AdminOnly>
      <JobPreviewPage />
    </AdminOnly>
  );
}
