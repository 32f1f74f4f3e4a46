import { appConfig } from '@/core/config/app-config';

import type { BuildInfo } from '.';

// A web page has no installed package: the build carries the Android version code of its release.
export const buildInfo: BuildInfo = {
  buildNumber: () => String(appConfig().buildNumber),
};
