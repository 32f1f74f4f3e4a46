// The feed at scale, the whole-collection list of before against the live window, side by side:
// 100, 1,000 and 10,000 bulk jobs (plus the demo jobs) on one throw-away stack on the test ports,
// each measured cold (a fresh browser profile) in Chromium: bytes received from Firestore before
// the first page shows, time to the first page after the 5-second hold, the page's JavaScript
// heap after 30 page changes, and the time to reach page 100 by paging (with what Firestore sent
// by then, since a grown window is a new query the store answers whole). The old app is exported
// from the last commit whose feed streamed the whole collection. Numbers only. Chromium reports a
// long-poll answer's bytes late while that answer stays open: a small window answer may not be
// counted yet when the first page shows (the column then shows about 1.4 kB, the channel's opening).
// Run: npm run bench:feed-window [-- --sizes 100,1000] (several minutes: two web exports, 10,000 jobs)
import { execSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../tools/browser/chromium';
import { phoneContext } from '../../tools/browser/feed-pages';
import { seedDemoData, seedOptionsFor } from '../seed';
import { seedBulkJobs } from '../seed-bulk';
import { startStack, TEST_PORTS, type Stack } from '../stack/start-stack';
import { exportWebBuild, serveStatic, stackCsp, TEST_WEB_PORT, webBuildEnv, type WebServer } from '../stack/web';

const ROOT = path.resolve(__dirname, '..', '..');
// The last commit of the whole-collection feed (no filter, no limit).
const OLD_FEED_COMMIT = 'e71a01f';
const SIZES = [100, 1000, 10000];
// A visit that shows no first page by then is reported as such.
const FIRST_PAGE_LIMIT_MS = 150_000;
const HOLD_MS = 5000;
const HEAP_AFTER_PAGES = 30;
const PAGES = 100;

interface Visit {
  firestoreBytes: number;
  firstPageAfterHoldMs: number;
  heapMb: number;
  page100Ms: number;
  /** Everything Firestore sent by the time page 100 showed. */
  bytesByPage100: number;
}

/** The old app's sources in a folder of their own, resolving packages from this checkout. */
function prepareOldApp(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  execSync(`git archive ${OLD_FEED_COMMIT} | tar -x -C "${dir}"`, { cwd: ROOT, stdio: 'inherit' });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  const modules = JSON.stringify(path.join(ROOT, 'node_modules'));
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${modules}];`,
      `config.resolver.nodeModulesPaths = [${modules}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
}

async function buildAndServe(stack: Stack, label: string, port: number, projectRoot?: string): Promise<WebServer> {
  const url = `http://${stack.host}:${port}`;
  const outDir = path.join(ROOT, '.local', `bench-window-${label}-web`);
  const started = Date.now();
  await exportWebBuild({ outDir, env: webBuildEnv(stack, url), logFile: path.join(stack.logDir, `web-export-${label}.log`), projectRoot });
  console.log(`  (${label} app exported in ${Math.round((Date.now() - started) / 1000)} s)`);
  // The page itself, without the shared-job function in front: both apps alike.
  return serveStatic(outDir, port, { csp: stackCsp(stack, url) });
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

const bodyShown = (page: Page, index: number, timeout: number) =>
  page
    .waitForFunction((i) => document.querySelector(`[data-testid="feed-page-${i}"] [data-testid="video-page"]`) !== null, index, { timeout, polling: 50 })
    .then(
      () => true,
      () => false,
    );

/** One cold visit: a fresh profile, the feed, then 100 page changes with the arrow key. */
async function visit(browser: Browser, base: string, firestore: string): Promise<Visit | string> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const fromFirestore = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).host === firestore) fromFirestore.set(e.requestId, 0);
  });
  cdp.on('Network.dataReceived', (e) => {
    const seen = fromFirestore.get(e.requestId);
    // A long-poll answer still open reports its chunks' sizes only decoded.
    if (seen !== undefined) fromFirestore.set(e.requestId, seen + (e.encodedDataLength || e.dataLength));
  });
  cdp.on('Network.loadingFinished', (e) => {
    const seen = fromFirestore.get(e.requestId);
    if (seen !== undefined) fromFirestore.set(e.requestId, Math.max(seen, e.encodedDataLength));
  });
  const total = () => [...fromFirestore.values()].reduce((a, b) => a + b, 0);

  // When the feed screen first shows (its hold starts with it) and when page 1's body does, by
  // the page's own clock. Plain JavaScript in a string: the runner would add helpers otherwise.
  await page.addInitScript(`(() => {
    const marks = (window.__feedMarks = {});
    new MutationObserver(() => {
      if (!('feed' in marks) && document.querySelector('[data-testid="video-feed-screen"]')) marks.feed = performance.now();
      if (!('page' in marks) && document.querySelector('[data-testid="feed-page-0"] [data-testid="video-page"]')) marks.page = performance.now();
    }).observe(document, { childList: true, subtree: true });
  })()`);
  await page.goto(base);
  if (!(await bodyShown(page, 0, FIRST_PAGE_LIMIT_MS))) {
    const bytes = total();
    await context.close();
    return `no first page within ${FIRST_PAGE_LIMIT_MS / 1000} s (${kb(bytes)} from Firestore by then)`;
  }
  // The network events of what arrived before the page showed may still be on their way here.
  await page.waitForTimeout(500);
  const firestoreBytes = total();
  const marks = (await page.evaluate('window.__feedMarks')) as { feed: number; page: number };
  const firstPageAfterHoldMs = Math.round(marks.page - marks.feed - HOLD_MS);

  let heapMb = NaN;
  let readingMs = 0;
  const pagingStart = Date.now();
  for (let i = 1; i <= PAGES; i++) {
    // A press that came while the list was shorter is dropped: press again until the page shows.
    let shown = false;
    for (let attempt = 0; attempt < 20 && !shown; attempt++) {
      await page.keyboard.press('ArrowDown');
      shown = await bodyShown(page, i, 1500);
    }
    if (!shown) throw new Error(`Page ${i} never showed.`);
    if (i === HEAP_AFTER_PAGES) {
      const reading = Date.now();
      await cdp.send('HeapProfiler.collectGarbage');
      heapMb = (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024;
      // The reading is not part of the paging time.
      readingMs = Date.now() - reading;
    }
  }
  const page100Ms = Date.now() - pagingStart - readingMs;
  const bytesByPage100 = total();
  await context.close();
  return { firestoreBytes, firstPageAfterHoldMs, heapMb, page100Ms, bytesByPage100 };
}

const cell = (v: Visit | string) =>
  typeof v === 'string'
    ? v
    : [kb(v.firestoreBytes).padStart(10), `${v.firstPageAfterHoldMs} ms`.padStart(9), `${v.heapMb.toFixed(1)} MB`.padStart(8), `${(v.page100Ms / 1000).toFixed(1)} s`.padStart(7), kb(v.bytesByPage100).padStart(10)].join(' ');

/** `--sizes 100,10000` measures only those. */
function sizesFrom(argv: string[]): number[] {
  const at = argv.indexOf('--sizes');
  return at < 0 ? SIZES : argv[at + 1].split(',').map(Number);
}

async function main() {
  const newPort = TEST_WEB_PORT;
  const oldPort = TEST_WEB_PORT + 1;
  const stack = await startStack({ ports: TEST_PORTS, websiteUrl: `http://127.0.0.1:${newPort}` });
  const servers: WebServer[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Feed at scale: the whole-collection list (old) against the live window (new), cold in Chromium');
    const oldDir = path.join(ROOT, '.local', 'bench-window-old-app');
    prepareOldApp(oldDir);
    servers.push(await buildAndServe(stack, 'new', newPort));
    servers.push(await buildAndServe(stack, 'old', oldPort, oldDir));
    const [newApp, oldApp] = servers;
    const opts = seedOptionsFor(stack);
    await seedDemoData(opts);
    browser = await launchBrowser();
    console.log('  jobs          | Firestore bytes before page 1, page 1 after the hold, heap after 30 pages, page 100, Firestore bytes by page 100');
    for (const size of sizesFrom(process.argv.slice(2))) {
      const ms = await seedBulkJobs(opts, size);
      const old = await visit(browser, oldApp.url, stack.endpoints.firestore);
      const now = await visit(browser, newApp.url, stack.endpoints.firestore);
      console.log(`  ${String(size).padStart(6)} + demo  old: ${cell(old)}`);
      console.log(`  ${''.padStart(13)} new: ${cell(now)}   (seeded in ${ms} ms)`);
    }
  } finally {
    await browser?.close();
    for (const s of servers) await s.close();
    await stack.stop();
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
