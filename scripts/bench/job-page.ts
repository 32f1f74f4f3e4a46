// Prints what a shared job link costs on the Functions emulator: the page function's own time
// per render (its Server-Timing figure) and the round trip, medians of 100 after a warm-up, and
// the size of the HTML it sends; before those, the first request after the stack starts, sent as
// a link-preview crawler, which a cold instance answers last. Starts a throw-away stack on the
// test ports.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { DEMO_JOBS } from '../../backend/seed/demo-jobs';
import { HOST, PROJECT_ID, startStack, TEST_PORTS } from '../stack';

const ROOT = path.resolve(__dirname, '..', '..');
const WARM_UP = 20;
const ROUNDS = 100;

/** The exported web app's HTML when a build exists, else the small test template. */
function template(): { html: string; from: string } {
  for (const candidate of ['dist/index.html', '.local/e2e-web/index.html']) {
    const file = path.join(ROOT, candidate);
    if (existsSync(file)) return { html: readFileSync(file, 'utf8'), from: candidate };
  }
  const fixture = 'backend/test-fixtures/app-shell.html';
  return { html: readFileSync(path.join(ROOT, fixture), 'utf8'), from: fixture };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.ceil((p / 100) * values.length) - 1];

async function timeRequests(url: string) {
  const own: number[] = [];
  const roundTrip: number[] = [];
  let body = '';
  for (let i = 0; i < WARM_UP + ROUNDS; i++) {
    const start = performance.now();
    const res = await fetch(url);
    body = await res.text();
    const elapsed = performance.now() - start;
    if (res.status !== 200) throw new Error(`${url}: HTTP ${res.status}`);
    if (i < WARM_UP) continue;
    roundTrip.push(elapsed);
    const dur = /dur=([\d.]+)/.exec(res.headers.get('server-timing') ?? '');
    if (dur) own.push(Number(dur[1]));
  }
  return { own, roundTrip, body };
}

export async function benchJobPage(): Promise<void> {
  const built = spawnSync('npm', ['run', '--silent', 'functions:build'], { cwd: ROOT, stdio: 'inherit' });
  if (built.status !== 0) throw new Error('Building the Cloud Functions failed');

  const shell = template();
  const site = createServer((req, res) => {
    if (req.url === '/app-shell.html') res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(shell.html);
    else res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => site.listen(0, HOST, resolve));
  const websiteUrl = `http://${HOST}:${(site.address() as { port: number }).port}`;
  const stack = await startStack({ ports: TEST_PORTS, websiteUrl });
  try {
    const job = DEMO_JOBS[0];
    const fields = { ...job.fields, videoUrl: `${stack.s3PublicBaseUrl}/demo/${job.video}`, thumbnailUrl: `${stack.s3PublicBaseUrl}/demo/${job.thumbnail}` };
    const doc = `http://${stack.endpoints.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/jobs/${job.id}`;
    const written = await fetch(doc, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, { stringValue: String(v) }])) }),
    });
    if (!written.ok) throw new Error(`Writing the job failed: HTTP ${written.status}`);

    // The first request meets a cold function worker and a first Firestore read.
    const firstStart = performance.now();
    const first = await fetch(`${stack.jobPageUrl}?job_id=${job.id}`, { headers: { 'User-Agent': 'WhatsApp/2.23.20.0 A' } });
    const firstBody = await first.text();
    const firstMs = performance.now() - firstStart;
    const previewed = firstBody.includes(`<meta property="og:title" content="${job.fields.title}`);

    const rows: [string, string][] = [];
    rows.push(['first job link after start, as WhatsApp', `round trip ${firstMs.toFixed(0)} ms, job preview ${previewed ? 'yes' : 'no (plain page)'}`]);
    for (const [what, query] of [
      ['job link (one document read)', `?job_id=${job.id}`],
      ['malformed id (no read)', '?job_id=..'],
      ['plain root', ''],
    ] as const) {
      const { own, roundTrip, body } = await timeRequests(`${stack.jobPageUrl}${query}`);
      rows.push([
        what,
        `function ${median(own).toFixed(2)} ms (p90 ${percentile(own, 90).toFixed(2)}), round trip ${median(roundTrip).toFixed(1)} ms (p90 ${percentile(roundTrip, 90).toFixed(1)}), ` +
          `HTML ${Buffer.byteLength(body)} B (gzip ${gzipSync(body).length} B)`,
      ]);
    }
    console.log(`shared job page on the Functions emulator (median of ${ROUNDS} after ${WARM_UP} warm-up requests; template ${shell.from}, ${Buffer.byteLength(shell.html)} B)`);
    const width = Math.max(...rows.map(([what]) => what.length));
    for (const [what, figures] of rows) console.log(`  ${what.padEnd(width)}  ${figures}`);
  } finally {
    await stack.stop();
    site.close();
  }
}

if (require.main === module) {
  benchJobPage().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
