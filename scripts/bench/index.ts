// Prints the app's performance figures. Numbers only: nothing here passes or fails.
// `npm run bench` runs them all; `npm run bench -- first-visit [--runs N] [--no-android]` runs
// only the first visit of a shared link on a slow phone; `npm run bench -- feed-web [part ...]`
// only the feed in Chromium (parts: cold-visit, players, page-change, second-view, long-list).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { benchFeedWeb, parseFeedWebArgs } from './feed-web';
import { benchFirstVisit, parseFirstVisitArgs } from './first-visit';
import { benchJobLinkPaint } from './job-link-paint';
import { benchJobPage } from './job-page';
import { benchJobsList } from './jobs-list';
import { benchReportCounts } from './report-counts';

/** Runs a benchmark in a process of its own, so nothing else is in its memory readings. */
function inOwnProcess(file: string): void {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(__dirname, file)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) throw new Error(`${file} exited with ${run.status}`);
}

// Benchmarks that start a stack on the test ports run one after the other, never overlapping.
const firstVisit = () => benchFirstVisit(parseFirstVisitArgs(process.argv.slice(2)));
const stackBenchmarks: (() => Promise<void> | void)[] = [
  benchJobPage,
  benchJobLinkPaint,
  benchReportCounts,
  () => inOwnProcess('upload.ts'),
  () => benchFeedWeb(),
  firstVisit,
];

async function main(): Promise<void> {
  if (process.argv[2] === 'first-visit') return firstVisit();
  if (process.argv[2] === 'feed-web') return benchFeedWeb(parseFeedWebArgs(process.argv.slice(3)));
  benchJobsList();
  console.log('');
  await (await import('./feed-cache')).done;
  for (const bench of stackBenchmarks) {
    console.log('');
    await bench();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
