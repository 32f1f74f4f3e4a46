import * as Application from 'expo-application';

import type { BuildInfo } from '.';

export const buildInfo: BuildInfo = {
  buildNumber: () => Application.nativeBuildVersion,
};
