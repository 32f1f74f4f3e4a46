import { readFileSync } from 'node:fs';
import path from 'node:path';

import { isValidDocumentId, jobIdFromQuery } from './functions/src/job-page/job-id';
import { FIRST_LOOK_ID, renderPage, jobPreview, sitePreview } from './functions/src/job-page/render';
import { isLinkPreviewCrawler } from './functions/src/job-page/crawler';
import {
  CACHE_DEGRADED,
  CACHE_FULL,
  CACHE_UNSHARED,
  serveJobPage,
  templateFromWebsite,
  warmUp,
  type JobPageDeps,
} from './functions/src/job-page/serve';
import { readPage } from '@/test-support/page-html';

const WEBSITE = 'https://jobs.example.in';
// The shape of the exported web app's HTML, including tags the preview must replace.
const TEMPLATE = readFileSync(path.join(__dirname, 'test-fixtures', 'app-shell.html'), 'utf8');

const HOSTILE = `"><script>alert(1)</script><img src=x onerror=alert(2)>&amp;'`;
const FULL_JOB = {
  title: 'Delivery Boy chahiye',
  employerName: 'QuickBasket Deliveries',
  salary: '12000 - 15000',
  location: 'Surat',
  status: 'active',
  thumbnailUrl: 'https://media.example.in/thumbnails/a.jpg',
  videoUrl: 'https://media.example.in/videos/a.mp4',
  description: 'Apni bike honi chahiye',
  phoneNumber: '9876543210',
};

const render = (id: string, data: Record<string, unknown> | null) =>
  readPage(renderPage(TEMPLATE, data === null ? sitePreview(WEBSITE) : jobPreview(id, data, WEBSITE)));
const DEFAULT_PICTURE = `${WEBSITE}/og-default.png`;
const WHATSAPP = 'WhatsApp/2.23.20.0 A';
const FACEBOOK = 'facebookexternalhit/1.1 (+http://www.facebook.com/externalhit_uatext.php)';
const CHROME_ANDROID =
  'Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

describe('job page rendering', () => {
  const site = {
    title: 'Rozivell',
    'og:title': 'Rozivell',
    'og:description': 'Your hard work, our responsibility',
    'og:url': `${WEBSITE}/`,
    'og:image': DEFAULT_PICTURE,
    firstLook: undefined,
  };

  // Expected values are as a crawler reads them after HTML decoding.
  test.each<[string, string, Record<string, unknown> | null, Record<string, string | undefined>]>([
    [
      'a full job',
      'abc123',
      FULL_JOB,
      {
        title: 'Delivery Boy chahiye | Rozivell',
        'og:title': 'Delivery Boy chahiye',
        'og:description': '12000 - 15000 / Mahina · Surat · QuickBasket Deliveries',
        'og:url': `${WEBSITE}/?job_id=abc123`,
        'og:image': FULL_JOB.thumbnailUrl,
        'og:type': 'website',
        'twitter:card': 'summary_large_image',
        'twitter:title': 'Delivery Boy chahiye',
        salary: '12000 - 15000 / Mahina',
        jobTitle: 'Delivery Boy chahiye',
        location: 'Surat',
        hint: 'Watch the video',
        filled: undefined,
      },
    ],
    [
      'a Hindi title and employer',
      'hi1',
      { ...FULL_JOB, title: 'रसोइया चाहिए', employerName: 'शर्मा भोजनालय', location: 'अहमदाबाद' },
      {
        title: 'रसोइया चाहिए | Rozivell',
        'og:title': 'रसोइया चाहिए',
        'og:description': '12000 - 15000 / Mahina · अहमदाबाद · शर्मा भोजनालय',
        jobTitle: 'रसोइया चाहिए',
        location: 'अहमदाबाद',
      },
    ],
    [
      'missing fields take the video page defaults',
      'bare',
      { videoUrl: FULL_JOB.videoUrl },
      {
        'og:title': 'Job Opportunity',
        'og:description': 'Best / Mahina · Surat · Verified Employer',
        salary: 'Best / Mahina',
        jobTitle: 'Job Opportunity',
        location: 'Surat',
        'og:image': DEFAULT_PICTURE,
        'og:image:width': '1200',
        'og:image:height': '630',
      },
    ],
    [
      'a salary stored as a number',
      'n1',
      { ...FULL_JOB, salary: 15000 },
      { salary: '15000 / Mahina', 'og:description': '15000 / Mahina · Surat · QuickBasket Deliveries' },
    ],
    [
      'a rupee sign typed before the salary is not shown twice',
      'r1',
      { ...FULL_JOB, salary: '₹12000 - 15000' },
      { salary: '12000 - 15000 / Mahina', 'og:description': '12000 - 15000 / Mahina · Surat · QuickBasket Deliveries' },
    ],
    [
      'empty texts are kept, not defaulted',
      'e1',
      { ...FULL_JOB, salary: '', location: '' },
      { salary: ' / Mahina', location: '', 'og:description': ' / Mahina · QuickBasket Deliveries' },
    ],
    [
      'no thumbnail: the brand picture',
      'nothumb',
      { ...FULL_JOB, thumbnailUrl: undefined },
      { 'og:image': DEFAULT_PICTURE, 'twitter:image': DEFAULT_PICTURE, thumb: undefined },
    ],
    [
      'a thumbnail that is not a web address: the brand picture',
      'js',
      { ...FULL_JOB, thumbnailUrl: 'javascript:alert(1)', videoUrl: 'javascript:alert(2)' },
      { 'og:image': DEFAULT_PICTURE, thumb: undefined, hintHref: undefined },
    ],
    [
      'a fulfilled job is still previewed and says it is filled',
      'done',
      { ...FULL_JOB, status: 'fulfilled' },
      { 'og:title': 'Delivery Boy chahiye', filled: 'JOB FULFILLED', hintHref: FULL_JOB.videoUrl },
    ],
    ['an archived job: the site preview', 'old', { ...FULL_JOB, status: 'archived' }, site],
    ['an unknown job: the site preview', 'nope', null, site],
    [
      'an id that needs encoding in the link',
      'a b&c?d',
      FULL_JOB,
      { 'og:url': `${WEBSITE}/?job_id=a%20b%26c%3Fd` },
    ],
    [
      'hostile texts in every field stay text',
      HOSTILE,
      {
        title: HOSTILE,
        employerName: HOSTILE,
        salary: HOSTILE,
        location: HOSTILE,
        thumbnailUrl: `https://x.example/${HOSTILE}`,
        videoUrl: `https://x.example/${HOSTILE}`,
      },
      {
        'og:title': HOSTILE,
        'og:description': `${HOSTILE} / Mahina · ${HOSTILE} · ${HOSTILE}`,
        jobTitle: HOSTILE,
        salary: `${HOSTILE} / Mahina`,
        location: HOSTILE,
        employer: HOSTILE,
        // URL parsing percent-encodes what an address may not hold.
        'og:image': new URL(`https://x.example/${HOSTILE}`).href,
      },
    ],
  ])('%s', (_name, id, data, expected) => {
    const page = render(id, data);
    const seen: Record<string, string | undefined> = {
      title: page.title,
      firstLook: page.textById(FIRST_LOOK_ID) === undefined ? undefined : 'shown',
      salary: page.textByClass(FIRST_LOOK_ID, 'jfl-salary-text'),
      jobTitle: page.textByClass(FIRST_LOOK_ID, 'jfl-title'),
      location: page.textByClass(FIRST_LOOK_ID, 'jfl-location-text'),
      employer: page.textByClass(FIRST_LOOK_ID, 'jfl-employer-text'),
      hint: page.textByClass(FIRST_LOOK_ID, 'jfl-hint-text'),
      hintHref: page.attrOf(FIRST_LOOK_ID, 'jfl-hint', 'href'),
      filled: page.textByClass(FIRST_LOOK_ID, 'jfl-filled'),
      thumb: page.attrOf(FIRST_LOOK_ID, 'jfl-thumb', 'src'),
    };
    for (const key of Object.keys(expected)) {
      if (!(key in seen)) seen[key] = page.meta(key);
    }
    expect(Object.fromEntries(Object.keys(expected).map((k) => [k, seen[k]]))).toEqual(expected);
    // Nothing injected: the template's one script, the look's own one beside a video, and no
    // image beyond the thumbnail (a video's poster otherwise).
    const video = page.attrOf(FIRST_LOOK_ID, 'jfl-video', 'src');
    expect(page.tagCount('script')).toBe(video === undefined ? 1 : 2);
    expect(page.tagCount('img')).toBe(seen.thumb === undefined ? 0 : 1);
  });

  // The look plays the job's video, muted and inline so a phone starts it without a touch, its
  // thumbnail as the poster, under the app's sound sign; the call works without any script.
  test.each([
    ['a full job', FULL_JOB, { video: FULL_JOB.videoUrl, poster: FULL_JOB.thumbnailUrl, thumb: undefined, sound: '🔇 Tap for sound', script: 1, call: 'tel:+919876543210' }],
    ['no thumbnail', { ...FULL_JOB, thumbnailUrl: undefined }, { video: FULL_JOB.videoUrl, poster: undefined, thumb: undefined, sound: '🔇 Tap for sound', script: 1, call: 'tel:+919876543210' }],
    ['no video: the thumbnail, no sign, no script', { ...FULL_JOB, videoUrl: undefined }, { video: undefined, poster: undefined, thumb: FULL_JOB.thumbnailUrl, sound: undefined, script: 0, call: 'tel:+919876543210' }],
    ['a video that is not a web address', { ...FULL_JOB, videoUrl: 'javascript:alert(2)' }, { video: undefined, poster: undefined, thumb: FULL_JOB.thumbnailUrl, sound: undefined, script: 0, call: 'tel:+919876543210' }],
    ['a number that dials nothing: no call', { ...FULL_JOB, phoneNumber: '98765abc10' }, { video: FULL_JOB.videoUrl, poster: FULL_JOB.thumbnailUrl, thumb: undefined, sound: '🔇 Tap for sound', script: 1, call: undefined }],
  ])('the look of %s', (_name, data, expected) => {
    const page = render('v1', data);
    const html = renderPage(TEMPLATE, jobPreview('v1', data, WEBSITE));
    const videoTag = /<video\b[^>]*>/.exec(html)?.[0] ?? '';
    expect({
      video: page.attrOf(FIRST_LOOK_ID, 'jfl-video', 'src'),
      poster: page.attrOf(FIRST_LOOK_ID, 'jfl-video', 'poster'),
      thumb: page.attrOf(FIRST_LOOK_ID, 'jfl-thumb', 'src'),
      sound: page.textByClass(FIRST_LOOK_ID, 'jfl-sound'),
      script: (html.match(/<script src="\/first-look\.js" async><\/script>/g) ?? []).length,
      call: page.attrOf(FIRST_LOOK_ID, 'jfl-call', 'href'),
    }).toEqual(expected);
    if (expected.video) {
      for (const attribute of ['muted', 'autoplay', 'playsinline', 'loop', 'crossorigin="anonymous"']) expect(videoTag).toContain(` ${attribute}`);
    } else {
      expect(videoTag).toBe('');
    }
  });

  test('every preview tag appears once, the template’s own ones replaced', () => {
    for (const page of [render('abc', FULL_JOB), render('abc', null)]) {
      for (const key of ['og:title', 'og:description', 'og:url', 'og:image', 'og:type', 'twitter:card', 'description']) {
        expect([key, page.metas(key).length]).toEqual([key, 1]);
      }
      expect(page.tagCount('title')).toBe(1);
    }
  });

  test('the job page keeps the app: root element and bundle untouched', () => {
    const html = renderPage(TEMPLATE, jobPreview('abc', FULL_JOB, WEBSITE));
    expect(html).toContain('<div id="root"></div>');
    expect(html).toContain('<script src="/_expo/static/js/web/entry-abc.js" defer></script>');
    expect(html.indexOf(`id="${FIRST_LOOK_ID}"`)).toBeLessThan(html.indexOf('id="root"'));
  });

  test('a template without head and body is refused', () => {
    expect(() => renderPage('<p>hello</p>', sitePreview(WEBSITE))).toThrow(/no head and body/);
  });
});

describe('job ids from a link', () => {
  test.each<[string, ReturnType<typeof jobIdFromQuery>]>([
    ['job_id=abc123', { kind: 'id', id: 'abc123' }],
    ['lang=hi&job_id=demo-job-01&x=1', { kind: 'id', id: 'demo-job-01' }],
    ['job_id=a&job_id=b', { kind: 'id', id: 'a' }],
    ['job_id=%E0%A4%95%E0%A4%BE%E0%A4%AE', { kind: 'id', id: 'काम' }],
    ['job_id=a+b', { kind: 'id', id: 'a b' }],
    ['', { kind: 'none' }],
    ['lang=hi', { kind: 'none' }],
    ['job_id=', { kind: 'invalid' }],
    ['job_id', { kind: 'invalid' }],
    ['job_id=a%2Fb', { kind: 'invalid' }],
    ['job_id=a/b', { kind: 'invalid' }],
    ['job_id=..', { kind: 'invalid' }],
    ['job_id=.', { kind: 'invalid' }],
    ['job_id=__name__', { kind: 'invalid' }],
    ['job_id=%FF%FE', { kind: 'invalid' }],
    ['job_id=%E0%A4', { kind: 'invalid' }],
    ['job_id=%', { kind: 'invalid' }],
    [`job_id=${'a'.repeat(2000)}`, { kind: 'invalid' }],
  ])('%s', (query, expected) => {
    expect(jobIdFromQuery(query)).toEqual(expected);
  });

  test.each<[string, boolean]>([
    ['a'.repeat(1500), true],
    ['a'.repeat(1501), false],
    // 500 three-byte letters are 1,500 bytes; one more is over.
    ['क'.repeat(500), true],
    ['क'.repeat(501), false],
    ['\uD800', false],
    ['_x_', true],
    ['__x', true],
  ])('document id of %#', (id, valid) => {
    expect(isValidDocumentId(id)).toBe(valid);
  });
});

describe('serving the root', () => {
  function deps(over: Partial<JobPageDeps> = {}) {
    const reads: string[] = [];
    const store: Record<string, Record<string, unknown>> = { abc123: FULL_JOB, old: { ...FULL_JOB, status: 'archived' } };
    const d: JobPageDeps = {
      website: WEBSITE,
      readBudgetMs: 200,
      loadTemplate: async () => TEMPLATE,
      readJob: async (id) => {
        reads.push(id);
        return store[id] ?? null;
      },
      ...over,
    };
    return { d, reads };
  }

  const never = () => new Promise<never>(() => {});

  test.each<[string, string, Partial<JobPageDeps>, { title: string; cache: string; reads: string[] }]>([
    ['a job link', '/?job_id=abc123', {}, { title: 'Delivery Boy chahiye | Rozivell', cache: CACHE_FULL, reads: ['abc123'] }],
    ['the root with no id', '/', {}, { title: 'Rozivell', cache: CACHE_FULL, reads: [] }],
    ['an unknown id', '/?job_id=nope', {}, { title: 'Rozivell', cache: CACHE_FULL, reads: ['nope'] }],
    ['an archived job', '/?job_id=old', {}, { title: 'Rozivell', cache: CACHE_FULL, reads: ['old'] }],
    ['an id with a slash is never read', '/?job_id=users%2Fabc', {}, { title: 'Rozivell', cache: CACHE_FULL, reads: [] }],
    ['a dot-dot id is never read', '/?job_id=..', {}, { title: 'Rozivell', cache: CACHE_FULL, reads: [] }],
    ['a 2,000-character id is never read', `/?job_id=${'x'.repeat(2000)}`, {}, { title: 'Rozivell', cache: CACHE_FULL, reads: [] }],
    ['broken UTF-8 is never read', '/?job_id=%C3%28', {}, { title: 'Rozivell', cache: CACHE_FULL, reads: [] }],
    ['a path the function is mounted under', '/demo/asia-south1/sharedJobPage?job_id=abc123', {}, { title: 'Delivery Boy chahiye | Rozivell', cache: CACHE_FULL, reads: ['abc123'] }],
  ])('%s', async (_name, url, over, expected) => {
    const { d, reads } = deps(over);
    const res = await serveJobPage('GET', url, d);
    expect({ status: res.status, title: readPage(res.body).title, cache: res.headers['Cache-Control'], reads }).toEqual({
      status: 200,
      ...expected,
    });
    expect(res.headers['Content-Type']).toBe('text/html; charset=utf-8');
  });

  test.each<[string, Partial<JobPageDeps>, string | undefined, string]>([
    // Not at the edge: a crawler asking next would get it instead of waiting for the job.
    ['a store slower than a person’s budget', { readJob: never, readBudgetMs: 30 }, CHROME_ANDROID, CACHE_UNSHARED],
    ['a store slower than a crawler’s budget', { readJob: never, readBudgetMs: 10, crawlerReadBudgetMs: 30 }, WHATSAPP, CACHE_DEGRADED],
    ['a failing store', { readJob: async () => Promise.reject(new Error('unavailable')) }, CHROME_ANDROID, CACHE_DEGRADED],
  ])('%s gives the plain page, not kept for long', async (_name, over, userAgent, cache) => {
    const logged: string[] = [];
    const { d } = deps({ ...over, log: (m) => logged.push(m) });
    const res = await serveJobPage('GET', '/?job_id=abc123', d, userAgent);
    const page = readPage(res.body);
    expect([res.status, page.title, page.textById(FIRST_LOOK_ID), res.headers['Cache-Control']]).toEqual([
      200,
      'Rozivell',
      undefined,
      cache,
    ]);
    expect(logged).toHaveLength(1);
  });

  describe('a read slower than a person’s budget, as on a cold instance', () => {
    // The store answers after 150 ms; a person waits 40 ms, a crawler up to 2 s.
    const slowStore = (): Partial<JobPageDeps> => ({
      readBudgetMs: 40,
      crawlerReadBudgetMs: 2000,
      readJob: () => new Promise((resolve) => setTimeout(() => resolve(FULL_JOB), 150)),
    });

    test.each<[string, string | undefined, { title: string; firstLook: string | undefined; cache: string }]>([
      ['WhatsApp gets the job', WHATSAPP, { title: 'Delivery Boy chahiye | Rozivell', firstLook: 'shown', cache: CACHE_FULL }],
      ['Facebook’s crawler gets the job', FACEBOOK, { title: 'Delivery Boy chahiye | Rozivell', firstLook: 'shown', cache: CACHE_FULL }],
      ['a person gets the plain page at once', CHROME_ANDROID, { title: 'Rozivell', firstLook: undefined, cache: CACHE_UNSHARED }],
      ['a request without a user agent counts as a person', undefined, { title: 'Rozivell', firstLook: undefined, cache: CACHE_UNSHARED }],
    ])('%s', async (_name, userAgent, expected) => {
      const { d } = deps(slowStore());
      const res = await serveJobPage('GET', '/?job_id=abc123', d, userAgent);
      const page = readPage(res.body);
      expect({
        title: page.title,
        firstLook: page.textById(FIRST_LOOK_ID) === undefined ? undefined : 'shown',
        cache: res.headers['Cache-Control'],
      }).toEqual(expected);
    });
  });

  test.each<[string, string, string]>([
    ['with a job id', '/?job_id=a%20b', '/feed?job_id=a%20b'],
    ['without one', '/', '/feed'],
  ])('no web app HTML: sends the browser to the app %s', async (_name, url, location) => {
    const { d } = deps({ loadTemplate: async () => Promise.reject(new Error('down')) });
    const res = await serveJobPage('GET', url, d);
    expect([res.status, res.headers.Location, res.headers['Cache-Control']]).toEqual([302, location, 'no-store']);
  });

  describe("the visitor's language", () => {
    const FULFILLED = { abc123: { ...FULL_JOB, status: 'fulfilled' } };
    const fulfilledDeps = () => deps({ readJob: async (id) => FULFILLED[id as 'abc123'] ?? null });
    const htmlLang = (html: string) => /<html\b[^>]*\blang="([^"]*)"/.exec(html)?.[1];

    // The employer's texts stay as typed in every language; only the look's own words change.
    // The preview tags are the same for every visitor: the edge keeps one page per
    // Accept-Language, so whatever a person gets may be what a crawler asking the same is handed.
    const ENGLISH_TAGS = '12000 - 15000 / Mahina · Surat · QuickBasket Deliveries';
    test.each<[string, string | undefined, string | undefined, { lang: string; words: string[] }]>([
      ['a Gujarati browser', CHROME_ANDROID, 'gu-IN,gu;q=0.9,en;q=0.8', { lang: 'gu', words: ['વીડિયો જુઓ', 'ભરતી પૂરી'] }],
      ['a Hindi browser', CHROME_ANDROID, 'hi-IN', { lang: 'hi', words: ['वीडियो देखें', 'भर्ती पूरी'] }],
      ['a Marathi browser that also reads Hindi', CHROME_ANDROID, 'mr-IN, hi;q=0.7', { lang: 'hi', words: ['वीडियो देखें'] }],
      ['an English browser', CHROME_ANDROID, 'en-US,en;q=0.9', { lang: 'en', words: ['Watch the video', 'JOB FULFILLED'] }],
      ['no Accept-Language', CHROME_ANDROID, undefined, { lang: 'en', words: ['Watch the video'] }],
      ['WhatsApp asking in Hindi', WHATSAPP, 'hi-IN', { lang: 'hi', words: ['वीडियो देखें', 'भर्ती पूरी'] }],
    ])('%s', async (_name, userAgent, acceptLanguage, expected) => {
      const res = await serveJobPage('GET', '/?job_id=abc123', fulfilledDeps().d, userAgent, acceptLanguage);
      const page = readPage(res.body);
      const look = page.textById(FIRST_LOOK_ID) ?? '';
      expect({
        lang: htmlLang(res.body),
        words: expected.words.filter((w) => look.includes(w)),
        employer: ['Delivery Boy chahiye', 'QuickBasket Deliveries', 'Surat'].every((w) => look.includes(w)),
        title: page.title,
        description: page.meta('og:description'),
        vary: res.headers.Vary,
      }).toEqual({ ...expected, employer: true, title: 'Delivery Boy chahiye | Rozivell', description: ENGLISH_TAGS, vary: 'Accept-Language' });
    });

    test('a person and a crawler asking in one language get the same page, tags as they stand', async () => {
      const [person, crawler] = await Promise.all(
        [CHROME_ANDROID, WHATSAPP].map((agent) => serveJobPage('GET', '/?job_id=abc123', fulfilledDeps().d, agent, 'gu-IN')),
      );
      const withoutTiming = (r: typeof person) => ({ ...r, headers: { ...r.headers, 'Server-Timing': '' } });
      expect(withoutTiming(person)).toEqual(withoutTiming(crawler));
      const site = await serveJobPage('GET', '/', deps().d, CHROME_ANDROID, 'gu');
      expect(readPage(site.body).meta('og:description')).toBe('Your hard work, our responsibility');
    });
  });

  test('other methods are refused', async () => {
    const { d, reads } = deps();
    const res = await serveJobPage('POST', '/?job_id=abc123', d);
    expect([res.status, res.headers.Allow, reads]).toEqual([405, 'GET, HEAD', []]);
  });
});

describe('link-preview crawlers by user agent', () => {
  test.each<[string, string | undefined, boolean]>([
    ['WhatsApp', WHATSAPP, true],
    ['Facebook', FACEBOOK, true],
    ['Facebook’s other fetcher', 'Facebot', true],
    ['iMessage', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_11_1) AppleWebKit/601.2.4 (KHTML, like Gecko) Version/9.0.1 Safari/601.2.4 facebookexternalhit/1.1 Facebot Twitterbot/1.0', true],
    ['Telegram', 'TelegramBot (like TwitterBot)', true],
    ['Twitter', 'Twitterbot/1.0', true],
    ['LinkedIn', 'LinkedInBot/1.0 (compatible; Mozilla/5.0; Apache-HttpClient +http://www.linkedin.com)', true],
    ['Slack', 'Slackbot-LinkExpanding 1.0 (+https://api.slack.com/robots)', true],
    ['Discord', 'Mozilla/5.0 (compatible; Discordbot/2.0; +https://discordapp.com)', true],
    ['Skype and Teams', 'Mozilla/5.0 (Windows NT 6.1; WOW64) SkypeUriPreview Preview/0.5', true],
    ['Google', 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)', true],
    ['Chrome on Android', CHROME_ANDROID, false],
    ['Safari on an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1', false],
    ['Facebook’s in-app browser', 'Mozilla/5.0 (Linux; Android 13; SM-A536E Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.43 Mobile Safari/537.36 [FB_IAB/FB4A;FBAV/444.0.0.31.110;]', false],
    ['Instagram’s in-app browser', 'Mozilla/5.0 (Linux; Android 14; RMX3830) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/125.0.6422.165 Mobile Safari/537.36 Instagram 334.0.0.42.95 Android', false],
    ['LinkedIn’s in-app browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 [LinkedInApp]/9.29.8960', false],
    ['Telegram’s in-app browser', 'Mozilla/5.0 (Linux; Android 12; SM-A125F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 Telegram-Android/10.2.0 (Samsung SM-A125F; Android 12; SDK 31; AVERAGE)', false],
    ['Snapchat’s in-app browser', 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 Snapchat/12.50.0.35 (like Safari/8615.3.12.10.1, panda)', false],
    ['an empty user agent', '', false],
    ['no user agent', undefined, false],
  ])('%s', (_name, userAgent, crawler) => {
    expect(isLinkPreviewCrawler(userAgent)).toBe(crawler);
  });
});

describe('warming the store up', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['a first read that works', async () => null, 'Store warmed up'],
    ['a first read that fails is only logged', async () => Promise.reject(new Error('no credentials yet')), 'Store warm-up failed'],
  ])('%s', async (_name, read, message) => {
    const logged: string[] = [];
    await expect(warmUp(read, (m) => logged.push(m))).resolves.toBeUndefined();
    expect(logged).toEqual([message]);
  });
});

describe('web app HTML from the website', () => {
  function fakeSite(answers: (Response | Error)[]) {
    const calls: string[] = [];
    const fetchImpl = (async (url: string) => {
      calls.push(url);
      const next = answers.shift();
      if (!next || next instanceof Error) throw next ?? new Error('no answer');
      return next;
    }) as unknown as typeof fetch;
    return { calls, fetchImpl };
  }

  test('is fetched once per period and refreshed after it', async () => {
    let now = 0;
    const { calls, fetchImpl } = fakeSite([new Response(TEMPLATE), new Response(TEMPLATE.replace('entry-abc', 'entry-def'))]);
    const load = templateFromWebsite(`${WEBSITE}/app-shell.html`, { ttlMs: 1000, timeoutMs: 100, fetch: fetchImpl, now: () => now });
    expect(await load()).toContain('entry-abc');
    now = 999;
    expect(await load()).toContain('entry-abc');
    now = 1000;
    expect(await load()).toContain('entry-def');
    expect(calls).toEqual([`${WEBSITE}/app-shell.html`, `${WEBSITE}/app-shell.html`]);
  });

  test('a failed refresh keeps the last good copy; with none it fails', async () => {
    let now = 0;
    const { fetchImpl } = fakeSite([new Response(TEMPLATE), new Response('gone', { status: 404 })]);
    const load = templateFromWebsite('u', { ttlMs: 10, timeoutMs: 100, fetch: fetchImpl, now: () => now });
    await load();
    now = 50;
    expect(await load()).toBe(TEMPLATE);

    const broken = fakeSite([new Response('<p>not the app</p>'), new Error('refused')]);
    const loadBroken = templateFromWebsite('u', { ttlMs: 10, timeoutMs: 100, fetch: broken.fetchImpl });
    await expect(loadBroken()).rejects.toThrow(/not the web app/);
    await expect(loadBroken()).rejects.toThrow(/refused/);
  });
});
