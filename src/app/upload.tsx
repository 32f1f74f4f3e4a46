import { CameraScreen } from '@/features/upload/screens/posting-screens';
import { AdminOnly } from '@/shell/navigation/admin-only';

export default function UploadRoute() {
  return (
    <AdminOnly>
      <CameraScreen />
    </AdminOnly>
  );
}
