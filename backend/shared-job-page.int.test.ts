import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';

import { DEMO_JOBS } from './seed/demo-jobs';
import { adminDelete, adminSet } from '@/test-support/emulators';
import { readPage } from '@/test-support/page-html';

function required(name: string): string {
  // Test-only code in Node: the variable name is chosen by the caller.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run this suite through \`npm run test:int\``);
  return value;
}

const website = required('ROZIVELL_WEBSITE_URL');
const pageUrl = required('ROZIVELL_JOB_PAGE_URL');
// The function fetches the web app's HTML from the website; this suite plays the website.
const TEMPLATE = readFileSync(path.join(__dirname, 'test-fixtures', 'app-shell.html'), 'utf8');
let site: Server;
const shellRequests: string[] = [];

beforeAll(async () => {
  site = createServer((req, res) => {
    shellRequests.push(req.url ?? '');
    if (req.url === '/app-shell.html') res.writeHead(200, { 'Content-Type': 'text/html' }).end(TEMPLATE);
    else res.writeHead(404).end();
  });
  const { hostname, port } = new URL(website);
  await new Promise<void>((resolve, reject) => {
    site.once('error', reject);
    site.listen(Number(port), hostname, resolve);
  });
});

afterAll(async () => {
  await new Promise((r) => site.close(r));
  await Promise.all(['int-page-1', 'int-page-archived'].map((id) => adminDelete(`jobs/${id}`)));
});

async function getPage(query: string) {
  const res = await fetch(`${pageUrl}${query}`, { redirect: 'manual' });
  const body = await res.text();
  return { status: res.status, cache: res.headers.get('cache-control'), type: res.headers.get('content-type'), page: readPage(body), body };
}

const demo = DEMO_JOBS.find((j) => j.id === 'demo-job-01')!;
const thumbnailUrl = 'http://127.0.0.1:1/rozivell-media/thumbnails/job-01.jpg';

describe('the shared job page function on the emulator', () => {
  test('renders a stored job’s preview tags and first look from Firestore', async () => {
    await adminSet('jobs/int-page-1', { ...demo.fields, videoUrl: 'http://127.0.0.1:1/v.mp4', thumbnailUrl } as Record<string, string>);
    const { status, cache, type, page, body } = await getPage('?job_id=int-page-1');
    const f = demo.fields;
    expect({
      status,
      type,
      cache,
      ogTitle: page.meta('og:title'),
      ogDescription: page.meta('og:description'),
      ogUrl: page.meta('og:url'),
      ogImage: page.meta('og:image'),
      card: page.meta('twitter:card'),
      salary: page.textByClass('job-first-look', 'jfl-salary-text'),
    }).toEqual({
      status: 200,
      type: 'text/html; charset=utf-8',
      cache: 'public, max-age=60, s-maxage=300',
      ogTitle: f.title,
      ogDescription: `${f.salary} / Mahina · ${f.location} · ${f.employerName}`,
      ogUrl: `${website}/?job_id=int-page-1`,
      ogImage: thumbnailUrl,
      card: 'summary_large_image',
      salary: `${f.salary} / Mahina`,
    });
    // The app itself is still there to take over.
    expect(body).toContain('<div id="root"></div>');
    expect(shellRequests).toContain('/app-shell.html');
  });

  test('an edited job shows its new title on the next request', async () => {
    await adminSet('jobs/int-page-1', { title: 'Before edit', status: 'active' });
    expect((await getPage('?job_id=int-page-1')).page.meta('og:title')).toBe('Before edit');
    await adminSet('jobs/int-page-1', { title: 'After edit', status: 'active' });
    expect((await getPage('?job_id=int-page-1')).page.meta('og:title')).toBe('After edit');
  });

  test.each([
    ['an archived job', '?job_id=int-page-archived'],
    ['an unknown job', '?job_id=int-page-missing'],
    ['an id naming another collection', '?job_id=..%2Fusers%2Fint-page-1'],
    ['broken UTF-8', '?job_id=%FF'],
    ['no id', ''],
  ])('%s gets the plain page with the site preview', async (_name, query) => {
    await adminSet('jobs/int-page-archived', { title: 'Withdrawn', status: 'archived' });
    const { status, page } = await getPage(query);
    expect([status, page.meta('og:title'), page.meta('og:url'), page.textById('job-first-look')]).toEqual([
      200,
      'Rozivell',
      `${website}/`,
      undefined,
    ]);
  });
});
