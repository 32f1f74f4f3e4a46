// Prints the app's performance figures. Numbers only: nothing here passes or fails.
// `npm run bench` runs every benchmark; `npm run bench -- first-visit [--runs N] [--no-android]`
// (or jobs-list, feed-cache) runs one.
import { benchFeedCache } from './feed-cache';
import { benchFirstVisit, parseFirstVisitArgs } from './first-visit';
import { benchJobsList } from './jobs-list';

const BENCHES: Record<string, (args: string[]) => Promise<unknown> | void> = {
  'jobs-list': () => benchJobsList(),
  'feed-cache': () => benchFeedCache(),
  'first-visit': (args) => benchFirstVisit(parseFirstVisitArgs(args)),
};

async function main(argv: string[]): Promise<void> {
  const named = argv.filter((a) => a in BENCHES);
  const unknown = argv.find((a, i) => !a.startsWith('--') && !(a in BENCHES) && argv[i - 1] !== '--runs');
  if (unknown) throw new Error(`No benchmark "${unknown}"; there are: ${Object.keys(BENCHES).join(', ')}.`);
  for (const name of named.length > 0 ? named : Object.keys(BENCHES)) {
    await BENCHES[name](argv);
    console.log('');
  }
}

main(process.argv.slice(2)).catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
