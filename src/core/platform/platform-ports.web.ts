import { buildInfo } from './build-info.web';
import { fetchHttpClient } from './http';
import { shareSheet } from './share-sheet.web';
import { tempFiles } from './temp-files.web';
import type { PlatformPorts } from './types';
import { urlLauncher } from './open-external.web';

export function createPlatformPorts(): PlatformPorts {
  return { http: fetchHttpClient, tempFiles, shareSheet, urlLauncher, buildInfo };
}
