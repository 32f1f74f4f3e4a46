// Android ships one bundle: the screens come with it.
export { CameraScreen } from '../camera-screen';
export { JobPreviewPage } from '../job-preview-page';
