import { FullScreenLoader } from '@/core/ui/full-screen-loader';

export default FullScreenLoader;
