import { CameraScreen } from '@/features/upload/screens/camera-screen';

export default function UploadRoute() {
  return <CameraScreen />;
}
