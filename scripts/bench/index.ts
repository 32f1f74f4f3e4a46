// Prints the app's performance figures. Numbers only: nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { benchJobsList } from './jobs-list';

benchJobsList();
console.log('');
// The cache benchmark runs when loaded.
void import('./feed-cache');
// The upload figures come last, in a process of their own, so that nothing else is in their
// memory readings.
process.once('beforeExit', () => {
  console.log('');
  const upload = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'upload.ts')], { stdio: 'inherit' });
  if (upload.status !== 0) process.exitCode = upload.status ?? 1;
});
