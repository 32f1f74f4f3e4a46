// Prints the app's performance figures. Numbers only: nothing here passes or fails.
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
