import { buildInfo } from './build-info.native';
import { fetchHttpClient } from './http';
import { shareSheet } from './share-sheet.native';
import { tempFiles } from './temp-files.native';
import type { PlatformPorts } from './types';
import { urlLauncher } from './open-external.native';

export function createPlatformPorts(): PlatformPorts {
  return { http: fetchHttpClient, tempFiles, shareSheet, urlLauncher, buildInfo };
}
