import * as Application from 'expo-application';

import type { BuildInfo } from './types';

export const buildInfo: BuildInfo = {
  buildNumber: () => Application.nativeBuildVersion,
};
