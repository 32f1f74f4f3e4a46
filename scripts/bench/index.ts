// Prints the app's performance figures. Numbers only: nothing here passes or fails.
import { benchJobsList } from './jobs-list';

benchJobsList();
console.log('');
// The cache benchmark runs when loaded.
void import('./feed-cache');
