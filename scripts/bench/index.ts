// Prints the app's performance figures. Numbers only: nothing here passes or fails.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { benchJobPage } from './job-page';
import { benchJobsList } from './jobs-list';

benchJobsList();
console.log('');
// The cache benchmark runs when loaded; the page benchmark starts a stack, so it reports last.
void import('./feed-cache');
benchJobPage().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
// The upload figures come after everything else, in a process of their own, so that nothing
// else is in their memory readings (and its stack never overlaps the page benchmark's).
process.once('beforeExit', () => {
  console.log('');
  const upload = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, 'upload.ts')], {
    stdio: 'inherit',
    // Node 20 is this project's runtime on purpose; the S3 SDK's reminder about it is noise here.
    env: { ...process.env, AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true' },
  });
  if (upload.status !== 0) process.exitCode = upload.status ?? 1;
});
