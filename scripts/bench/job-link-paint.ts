// Prints when a cold visit first paints on a slow phone network: a shared job link (its static
// look) beside the plain root (the app's own first frame), in Chromium with a mobile profile of
// 1.6 Mbit/s down, 0.75 up, 150 ms round trip and the CPU slowed 4×. Builds the web app and
// starts a throw-away stack with demo data on the test ports.
import path from 'node:path';

import { launchBrowser, PHONE } from '../../tools/browser/chromium';
import { seedDemoData, seedOptionsFromEnv } from '../seed';
import { startWebPreview } from '../stack';

const ROOT = path.resolve(__dirname, '..', '..');
const RUNS = 3;
const PROFILE = { latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (0.75e6 / 8) | 0 };

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

export async function benchJobLinkPaint(): Promise<void> {
  const preview = await startWebPreview({ outDir: path.join(ROOT, '.local', 'bench-web') });
  const browser = await launchBrowser();
  try {
    await seedDemoData(seedOptionsFromEnv({ ...process.env, ...preview.stack.env }));
    const visit = async (url: string, landing: string) => {
      const context = await browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
        await cdp.send('Network.emulateNetworkConditions', { offline: false, ...PROFILE });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const start = Date.now();
        await page.goto(url, { waitUntil: 'commit' });
        await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout: 120_000 });
        const paint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
        await page.waitForFunction((l) => `${location.pathname}${location.search}` === l, landing, { timeout: 180_000, polling: 100 });
        return { paint, app: Date.now() - start };
      } finally {
        await context.close();
      }
    };
    const rows: [string, { paint: number; app: number }[]][] = [
      ['job link /?job_id=demo-job-01', []],
      ['plain root /', []],
    ];
    for (let i = 0; i < RUNS; i++) {
      rows[0][1].push(await visit(`${preview.url}/?job_id=demo-job-01`, '/feed?job_id=demo-job-01'));
      rows[1][1].push(await visit(`${preview.url}/`, '/feed'));
    }
    console.log(`first paint of a cold visit, 1.6 Mbit/s / 150 ms / CPU 4× (median of ${RUNS})`);
    for (const [what, runs] of rows) {
      console.log(
        `  ${what.padEnd(30)}  first paint ${(median(runs.map((r) => r.paint)) / 1000).toFixed(2)} s, ` +
          `app on the feed ${(median(runs.map((r) => r.app)) / 1000).toFixed(1)} s`,
      );
    }
  } finally {
    await browser.close();
    await preview.stop();
  }
}

if (require.main === module) {
  benchJobLinkPaint().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
