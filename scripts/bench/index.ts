// Prints the app's performance figures. Numbers only: nothing here passes or fails.
import { benchJobsList } from './jobs-list';

benchJobsList();
console.log('');
// The cache benchmark runs when loaded; the browser one needs a stack of its own and comes last.
void import('./feed-cache')
  .then(({ feedCacheBench }) => feedCacheBench)
  .then(() => {
    console.log('');
    return import('./feed-web');
  })
  .then(({ benchFeedWeb }) => benchFeedWeb())
  .catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
