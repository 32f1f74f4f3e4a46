// The first visit of a shared job link on a slow phone, against the local stack: the web build as
// `npm run dev` serves it (through a job link and from a plain start) and, side by side, a minimal
// Expo Router app of the same versions, both cold on the Lighthouse mobile profile with every
// origin and the service worker behind one shared link; then the bundle sizes and the Android
// bundle. Prints figures only. Run: npm run bench -- first-visit [--runs N] [--no-android]
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../../tools/browser/chromium';
import { seedDemoData, seedOptionsFor } from '../seed';
import {
  DEFAULT_VERSION_MANIFEST,
  exportWebBuild,
  jobPageRoutes,
  serveStatic,
  stackCsp,
  startStack,
  StackError,
  TEST_PORTS,
  TEST_WEB_PORT,
  webBuildEnv,
  type Stack,
} from '../stack';
import { androidBundleSize, exportedFonts, packageSizes, webBundleSizes, type Sizes } from './bundle-size';
import { coldVisit, MOBILE_PROFILE, type Milestone, type Paint, type VisitResult } from './cold-visit';
import { writeMinimalExpoApp } from './minimal-expo-app';
import { startSharedLink, type LinkProfile, type SharedLink } from './shared-link';

const ROOT = path.resolve(__dirname, '..', '..');
const WORK = path.join(ROOT, '.local', 'bench');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
const MINIMAL_DIR = path.join(WORK, 'minimal-app');
/** An active demo job in the middle of the list, so the feed has to find it. */
const SHARED_JOB = 'demo-job-03';

const log = (m: string) => console.log(`  [first-visit] ${m}`);
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(2)} MB`;
const kb = (n: number) => `${(n / 1024).toFixed(0)} kB`;
const secs = (ms: number | undefined) => (ms === undefined ? 'not reached' : `${(ms / 1000).toFixed(2)} s`);

function median(values: number[]): number | undefined {
  if (values.length === 0) return undefined;
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** The shared job's video file as the seeder uploads it. */
const SHARED_VIDEO = path.join(ROOT, 'backend', 'seed', 'media', `${SHARED_JOB.replace('demo-job-', 'job-')}.mp4`);

interface Summary {
  runs: number;
  at: Partial<Record<Milestone | Paint, number>>;
  reached: Partial<Record<Milestone, number>>;
  bytesBefore: Partial<Record<Milestone, number>>;
  scriptBytesBeforeFeed?: number;
  busyBeforeFeedMs?: number;
  totalBytes?: number;
  /** What the link carried down over the visit, by its own count. */
  linkDownBytes?: number;
  bytesByType: Record<string, number>;
  videoSrc?: string;
  hosts: Record<string, number>;
  firstViews: NonNullable<VisitResult['firstView']>[];
  handOvers: NonNullable<VisitResult['handOver']>[];
}

type Visit = VisitResult & { linkDownBytes: number };

function summarise(results: Visit[]): Summary {
  const pick = (get: (r: Visit) => number | undefined) =>
    median(results.map(get).filter((v): v is number => v !== undefined));
  const s: Summary = { runs: results.length, at: {}, reached: {}, bytesBefore: {}, bytesByType: {}, hosts: {}, firstViews: [], handOvers: [] };
  for (const r of results) if (r.firstView) s.firstViews.push(r.firstView);
  for (const r of results) if (r.handOver) s.handOvers.push(r.handOver);
  for (const m of ['brand', 'feed', 'page', 'look', 'video', 'fp', 'fcp'] as const) s.at[m] = pick((r) => r.at[m]);
  for (const m of ['brand', 'feed', 'page', 'look', 'video'] as const) {
    s.reached[m] = results.filter((r) => r.at[m] !== undefined).length;
    s.bytesBefore[m] = pick((r) => r.bytesBefore[m]);
  }
  s.scriptBytesBeforeFeed = pick((r) => r.scriptBytesBeforeFeed);
  s.busyBeforeFeedMs = pick((r) => r.busyBeforeFeedMs);
  s.totalBytes = pick((r) => r.totalBytes);
  s.linkDownBytes = pick((r) => r.linkDownBytes);
  const last = results[results.length - 1];
  s.bytesByType = last?.bytesByType ?? {};
  s.videoSrc = results.find((r) => r.videoSrc)?.videoSrc;
  // Every host any run contacted, with the requests of the run that sent the most to it.
  for (const r of results) for (const [host, n] of Object.entries(r.hosts)) s.hosts[host] = Math.max(s.hosts[host] ?? 0, n);
  return s;
}

/**
 * Alternates the visits run by run, so all see the same machine load: the shared link, a plain
 * start, and the minimal app (which has no job page: its one start stands for both).
 */
async function visits(browser: Browser, shared: SharedLink, urls: { link: string; plain: string; minimal: string }, runs: number) {
  const link: Visit[] = [];
  const plain: Visit[] = [];
  const minimal: Visit[] = [];
  const visit = async (url: string, expectVideo: boolean, into: Visit[], i: number) => {
    const before = shared.carried().down;
    const r = await coldVisit(browser, { url, timeoutMs: 90_000, noVideoGraceMs: 15_000, expectVideo, untilStoredMs: expectVideo ? 60_000 : undefined });
    into.push({ ...r, linkDownBytes: shared.carried().down - before });
    log(`run ${i + 1}/${runs} ${url}: brand ${secs(r.at.brand)}, look's video ${secs(r.at.look)}, /feed ${secs(r.at.feed)}, job page ${secs(r.at.page)}, page's video ${secs(r.at.video)}`);
  };
  for (let i = 0; i < runs; i++) {
    await visit(urls.link, true, link, i);
    await visit(urls.plain, false, plain, i);
    await visit(urls.minimal, false, minimal, i);
  }
  return { link: summarise(link), plain: summarise(plain), minimal: summarise(minimal) };
}

interface AndroidExport {
  bundle: number;
  fonts: { path: string; bytes: number }[];
}

function exportAndroid(projectRoot: string, outDir: string): AndroidExport | null {
  rmSync(outDir, { recursive: true, force: true });
  const run = spawnSync(process.execPath, [EXPO_CLI, 'export', '--platform', 'android', '--output-dir', outDir], {
    cwd: projectRoot,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    console.log(`  Android export failed:\n${(run.stdout + run.stderr).split('\n').slice(-20).join('\n')}`);
    return null;
  }
  return { bundle: androidBundleSize(outDir), fonts: exportedFonts(outDir, 'android') };
}

/** The two Android exports side by side: the Hermes bundle, and the fonts each ships. */
function printAndroid(app: AndroidExport | null, minimal: AndroidExport | null): void {
  const fontBytes = (e: AndroidExport | null) => e?.fonts.reduce((n, f) => n + f.bytes, 0);
  const size = (n: number | undefined) => (n === undefined ? 'export failed' : mb(n));
  console.log('\nAndroid export');
  console.log(row('', 'Rozivell', 'minimal Router', 'ratio'));
  console.log(row('Hermes bundle', size(app?.bundle), size(minimal?.bundle), ratio(app?.bundle, minimal?.bundle)));
  console.log(row('fonts', size(fontBytes(app)), size(fontBytes(minimal)), ratio(fontBytes(app), fontBytes(minimal))));
  for (const [name, e] of [['Rozivell', app], ['minimal Router', minimal]] as const) {
    if (e) console.log(`  ${name}'s fonts: ${e.fonts.map((f) => mb(f.bytes)).join(', ') || 'none'}`);
  }
}

function row(label: string, app: string, minimal: string, ratio: string) {
  return `  ${label.padEnd(40)}${app.padStart(14)}${minimal.padStart(16)}${ratio.padStart(10)}`;
}

const ratio = (a: number | undefined, b: number | undefined) =>
  a === undefined || b === undefined || b === 0 ? '' : `${(a / b).toFixed(1)}x`;

function printSizes(label: string, s: Sizes) {
  console.log(`  ${label.padEnd(34)}${mb(s.raw).padStart(12)} raw${mb(s.gzip).padStart(12)} gzip${mb(s.brotli).padStart(12)} brotli`);
}

/** The phone's one radio, for every origin the visit uses and for its service worker. */
const LINK: LinkProfile = {
  downBytesPerSecond: (MOBILE_PROFILE.downloadKbps * 1024) / 8,
  upBytesPerSecond: (MOBILE_PROFILE.uploadKbps * 1024) / 8,
  oneWayMs: MOBILE_PROFILE.rttMs / 2,
};

const timeRow = (label: string, a: number | undefined, m: number | undefined) => console.log(row(label, secs(a), secs(m), ratio(a, m)));
const bytesRow = (label: string, a: number | undefined, m: number | undefined) =>
  console.log(row(label, a === undefined ? 'not available' : kb(a), m === undefined ? 'n/a' : kb(m), ratio(a, m)));
const busy = (ms: number | undefined) => (ms === undefined ? 'not available' : `${(ms / 1000).toFixed(2)} s`);

function printSharedLink(app: Summary, minimal: Summary, path_: string, runs: number): void {
  const p = MOBILE_PROFILE;
  console.log(
    `\nCold first visit, every origin and the service worker on one link: ${p.downloadKbps / 1024} Mbit/s down, ${p.uploadKbps / 1024} up, ${p.rttMs} ms round trip (and one per new connection); CPU ${p.cpuSlowdown}x; median of ${runs}`,
  );

  console.log(`\nShared job link ${path_} (the minimal app has no job page: its plain start)`);
  console.log(row('', 'Rozivell', 'minimal Router', 'ratio'));
  timeRow('first paint', app.at.fp, minimal.at.fp);
  timeRow('first contentful paint', app.at.fcp, minimal.at.fcp);
  timeRow('brand painted (dots + name)', app.at.brand, minimal.at.brand);
  timeRow('/feed reached', app.at.feed, minimal.at.feed);
  console.log(row("the look playing the job's video", app.at.look !== undefined ? secs(app.at.look) : 'not available', 'n/a', ''));
  console.log(row("job's page drawn in place of its look", secs(app.at.page), 'n/a', ''));
  console.log(row("the job's page playing its video", app.at.video !== undefined ? secs(app.at.video) : 'not available', 'n/a', ''));
  bytesRow('script bytes before /feed (brotli)', app.scriptBytesBeforeFeed, minimal.scriptBytesBeforeFeed);
  console.log(row('main thread in long tasks before /feed', busy(app.busyBeforeFeedMs), busy(minimal.busyBeforeFeedMs), ratio(app.busyBeforeFeedMs, minimal.busyBeforeFeedMs)));
  bytesRow('bytes before the brand', app.bytesBefore.brand, minimal.bytesBefore.brand);
  bytesRow('bytes before /feed', app.bytesBefore.feed, minimal.bytesBefore.feed);
  console.log(row('bytes before the video plays', app.bytesBefore.video !== undefined ? kb(app.bytesBefore.video) : 'not available', 'n/a', ''));
  bytesRow('bytes over the visit', app.totalBytes, minimal.totalBytes);
  bytesRow('  the same, as the link counted them', app.linkDownBytes, minimal.linkDownBytes);
  console.log(`  (the visit ends when the media cache holds the played video, or after 60 s; the minimal app's at /feed)`);
  if (app.videoSrc) console.log(`  video played: ${app.videoSrc}${app.videoSrc.includes(SHARED_JOB.replace('demo-job-', 'job-')) ? " (the shared job's)" : ''}`);
  const size = statSync(SHARED_VIDEO).size;
  for (const [i, v] of app.firstViews.entries()) {
    console.log(
      `  first view, run ${i + 1}: ${mb(v.bytes)} over the network for the ${mb(size)} video (${(v.bytes / size).toFixed(2)}x), ${v.stored ? `stored in the media cache at ${secs(v.storedAtMs)}` : 'NOT stored in the media cache'}, ${v.controlled ? 'page under the service worker' : 'page not under the service worker'}`,
    );
  }
  for (const [i, h] of app.handOvers.entries()) {
    console.log(`  hand-over, run ${i + 1}: the job's page started the video at ${h.pageFrom.toFixed(2)} s, where the look had reached ${h.lookAt.toFixed(2)} s`);
  }
  const videoBytes = median(app.firstViews.map((v) => v.bytes));
  if (videoBytes !== undefined) console.log(`  video bytes over the visit (median): ${mb(videoBytes)} for its ${mb(size)} (${(videoBytes / size).toFixed(2)}x)`);
  const until = app.at.video !== undefined ? 'the video' : '/feed';
  console.log(
    `  bytes by type before ${until}: ${Object.entries(app.bytesByType)
      .filter(([, n]) => n > 0)
      .sort((a, b) => b[1] - a[1])
      .map(([t, n]) => `${t} ${kb(n)}`)
      .join(', ')}`,
  );
}

function printPlainStart(plain: Summary, minimal: Summary): void {
  console.log('\nPlain start / (no job link)');
  console.log(row('', 'Rozivell', 'minimal Router', 'ratio'));
  timeRow('first paint', plain.at.fp, minimal.at.fp);
  timeRow('brand painted (dots + name)', plain.at.brand, minimal.at.brand);
  timeRow('/feed reached', plain.at.feed, minimal.at.feed);
  bytesRow('script bytes before /feed (brotli)', plain.scriptBytesBeforeFeed, minimal.scriptBytesBeforeFeed);
  console.log(row('main thread in long tasks before /feed', busy(plain.busyBeforeFeedMs), busy(minimal.busyBeforeFeedMs), ratio(plain.busyBeforeFeedMs, minimal.busyBeforeFeedMs)));
  bytesRow('bytes before /feed', plain.bytesBefore.feed, minimal.bytesBefore.feed);
  console.log('  (main thread: the Long Tasks API, tasks of 50 ms or more on the slowed CPU, clipped at /feed)');
}

function printHosts(app: Summary, roles: Record<string, string>): void {
  console.log('\n  hosts the shared-link visit contacted (requests in the busiest run):');
  for (const [host, n] of Object.entries(app.hosts).sort((a, b) => b[1] - a[1])) {
    console.log(`    ${host.padEnd(40)}${String(n).padStart(5)}  ${roles[host] ?? 'OTHER: not the website, Firebase or the media host, and not behind the link'}`);
  }
}

function printWebBundles(appDist: string, minimalDist: string): void {
  console.log('\nWeb bundle (JavaScript)');
  const appSizes = webBundleSizes(appDist);
  const minimalSizes = webBundleSizes(minimalDist);
  printSizes(`Rozivell, ${appSizes.files.length} file(s)`, appSizes.total);
  if (appSizes.files.length > 1) for (const f of appSizes.files) printSizes(`  ${f.name}`, f.sizes);
  printSizes('minimal Expo Router app', minimalSizes.total);
  console.log(`  ratio (brotli): ${ratio(appSizes.total.brotli, minimalSizes.total.brotli)}`);
  console.log('  ten largest packages (raw):');
  for (const { name, bytes } of packageSizes(appDist).slice(0, 10)) console.log(`    ${name.padEnd(44)}${kb(bytes).padStart(10)}`);
}

export async function benchFirstVisit(opts: { runs: number; android: boolean }): Promise<void> {
  mkdirSync(WORK, { recursive: true });
  const built = spawnSync('npm', ['run', '--silent', 'functions:build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new StackError('Building the Cloud Functions failed (see above).');

  log('starting the local stack');
  // The job page reads the app's page from the website, as in `npm run dev`.
  const stack: Stack = await startStack({ ports: TEST_PORTS, log, websiteUrl: `http://127.0.0.1:${TEST_WEB_PORT}` });
  let browser: Browser | undefined;
  const closers: (() => Promise<void>)[] = [];
  try {
    await seedDemoData(seedOptionsFor(stack));

    const appDist = path.join(WORK, 'app-web');
    const appUrl = `http://${stack.host}:${TEST_WEB_PORT}`;
    const minimalDist = path.join(WORK, 'minimal-web');
    writeMinimalExpoApp(MINIMAL_DIR);
    log('exporting the web build and the minimal app');
    await Promise.all([
      exportWebBuild({
        outDir: appDist,
        env: webBuildEnv(stack, appUrl),
        logFile: path.join(stack.logDir, 'web-export.log'),
        extraArgs: ['--source-maps'],
      }),
      exportWebBuild({
        outDir: minimalDist,
        env: {},
        logFile: path.join(stack.logDir, 'minimal-export.log'),
        projectRoot: MINIMAL_DIR,
        extraArgs: ['--source-maps'],
      }),
    ]);
    // Served as `npm run dev` serves it: job links through the job page, the local manifest.
    const appServer = await serveStatic(appDist, TEST_WEB_PORT, {
      before: jobPageRoutes(stack.jobPageUrl),
      versionManifest: DEFAULT_VERSION_MANIFEST,
      csp: stackCsp(stack, appUrl),
    });
    closers.push(() => appServer.close());
    const minimalServer = await serveStatic(minimalDist, 0);
    closers.push(() => minimalServer.close());

    // Every server the browser may reach, behind the one link; addresses stay as built.
    const link = startSharedLink(LINK);
    closers.push(() => link.close());
    const roles: Record<string, string> = {
      [new URL(appServer.url).host]: 'website',
      [stack.endpoints.auth]: 'Firebase Auth',
      [stack.endpoints.firestore]: 'Cloud Firestore',
      [stack.endpoints.functions]: 'Cloud Functions',
      [new URL(stack.s3PublicBaseUrl).host]: 'media',
      [new URL(minimalServer.url).host]: 'minimal app',
    };
    for (const host of Object.keys(roles)) await link.proxy(Number(host.split(':')[1]));

    browser = await launchBrowser([`--host-resolver-rules=${link.resolverRules()}`]);
    const path_ = `/?job_id=${SHARED_JOB}`;
    const results = await visits(
      browser,
      link,
      { link: `${appServer.url}${path_}`, plain: `${appServer.url}/`, minimal: `${minimalServer.url}/` },
      opts.runs,
    );
    const { link: app, plain, minimal } = results;

    printSharedLink(app, minimal, path_, opts.runs);
    printPlainStart(plain, minimal);
    printHosts(app, roles);
    printWebBundles(appDist, minimalDist);
  } finally {
    await browser?.close();
    for (const close of closers.reverse()) await close();
    await stack.stop();
  }

  if (opts.android) {
    log('exporting the Android bundles');
    printAndroid(exportAndroid(ROOT, path.join(WORK, 'android')), exportAndroid(MINIMAL_DIR, path.join(WORK, 'minimal-android')));
  }
}

function parseArgs(argv: string[]) {
  const runsAt = argv.indexOf('--runs');
  const runs = runsAt >= 0 ? Number(argv[runsAt + 1]) : 3;
  return { runs: Number.isInteger(runs) && runs > 0 ? runs : 3, android: !argv.includes('--no-android') };
}

if (require.main === module) {
  benchFirstVisit(parseArgs(process.argv.slice(2))).catch((e) => {
    console.error(e instanceof StackError ? e.message : e);
    process.exit(1);
  });
}

export { parseArgs as parseFirstVisitArgs };
