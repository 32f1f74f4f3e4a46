// Prints the app's performance figures. Numbers only: nothing here passes or fails.
import { benchJobLinkPaint } from './job-link-paint';
import { benchJobPage } from './job-page';
import { benchJobsList } from './jobs-list';

benchJobsList();
console.log('');
// The cache benchmark runs when loaded; the page benchmarks each start a stack on the test ports,
// one after the other, so they report last.
void import('./feed-cache');
benchJobPage()
  .then(() => {
    console.log('');
    return benchJobLinkPaint();
  })
  .catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
