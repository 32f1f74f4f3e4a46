// What the function answers for a request to the website's root: the job's page, or the plain
// page with the site's own preview, and never an error page.
import type { StoredJob } from '../../../../src/entities/job';
import { acceptedLanguages, DEFAULT_LANGUAGE, pickLanguage, type LanguageCode } from '../../../../src/core/i18n/languages';

import { isLinkPreviewCrawler } from './crawler';
import { jobIdFromQuery, rawQueryOf } from './job-id';
import { jobPreview, renderPage, sitePreview, type PagePreview } from './render';

/** Reads one job document; null when it does not exist. */
export type JobReader = (id: string) => Promise<StoredJob | null>;

export interface JobPageDeps {
  readJob: JobReader;
  /** The web app's HTML, the page every answer is made from. */
  loadTemplate: () => Promise<string>;
  website: string;
  /** How long the store may take, for a person, before the plain page is sent instead. */
  readBudgetMs: number;
  /**
   * The same for a link-preview crawler, which caches what it gets: long enough for the first
   * read of a cold instance. The person's budget when absent.
   */
  crawlerReadBudgetMs?: number;
  log?: (message: string, details?: Record<string, unknown>) => void;
}

export interface PageResponse {
  status: number;
  headers: Record<string, string>;
  body: string;
}

// Browsers keep the page a minute; the edge keeps it five, so a shared link that goes viral
// costs the store about one read per five minutes per edge location, and an edit shows soon.
export const CACHE_FULL = 'public, max-age=60, s-maxage=300';
// A page made while the store was slow or failing must not outlive the trouble for long.
export const CACHE_DEGRADED = 'public, max-age=0, s-maxage=15';
// A person's page made after the short budget ran out: the edge must not hand it to a crawler,
// which would have waited for the job and would keep the plain page for good.
export const CACHE_UNSHARED = 'private, no-store';

const TIMED_OUT = Symbol('timed out');

function withinBudget<T>(work: Promise<T>, ms: number): Promise<T | typeof TIMED_OUT> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

const page = (html: string, cacheControl: string): PageResponse => ({
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': cacheControl },
  body: html,
});

/** A page's preview, made in the language asked for. */
type PreviewIn = (language: LanguageCode) => PagePreview;

/**
 * `url` is the request's path and query as it reached the function. The first look speaks the
 * first of the app's languages the browser asks for. The preview tags stay in English for
 * everyone: they are what a crawler caches, and the edge keeps one page per Accept-Language
 * alone, so a person's page may be the one a crawler asking in Hindi is handed.
 */
export async function serveJobPage(
  method: string,
  url: string,
  deps: JobPageDeps,
  userAgent?: string,
  acceptLanguage?: string,
): Promise<PageResponse> {
  if (method !== 'GET' && method !== 'HEAD') {
    return { status: 405, headers: { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Method not allowed' };
  }
  const started = performance.now();
  const link = jobIdFromQuery(rawQueryOf(url));
  const crawler = isLinkPreviewCrawler(userAgent);
  const language = pickLanguage(acceptedLanguages(acceptLanguage));
  // Started together: the template is usually cached, the read is the part that waits.
  const [template, found] = await Promise.all([
    deps.loadTemplate().then(
      (html) => ({ html }),
      (error: unknown) => ({ error }),
    ),
    link.kind === 'id'
      ? readWithinBudget(link.id, deps, crawler)
      : Promise.resolve({ previewIn: ((l) => sitePreview(deps.website, l)) as PreviewIn, cache: CACHE_FULL }),
  ]);

  try {
    if ('error' in template) throw template.error;
    const answer = page(renderPage(template.html, found.previewIn(DEFAULT_LANGUAGE), found.previewIn(language)), found.cache);
    // A shared cache keeps one page per language asked for.
    answer.headers.Vary = 'Accept-Language';
    // Lets a browser's network panel (and the benchmark) see the function's own share of a request.
    answer.headers['Server-Timing'] = `page;dur=${(performance.now() - started).toFixed(2)}`;
    return answer;
  } catch (err) {
    deps.log?.('Web app HTML unavailable', { error: String(err) });
    // The app itself can still show the job; the static host serves it for every other path.
    const location = link.kind === 'id' ? `/feed?job_id=${encodeURIComponent(link.id)}` : '/feed';
    return { status: 302, headers: { Location: location, 'Cache-Control': 'no-store' }, body: '' };
  }
}

async function readWithinBudget(id: string, deps: JobPageDeps, crawler: boolean): Promise<{ previewIn: PreviewIn; cache: string }> {
  const budgetMs = crawler ? (deps.crawlerReadBudgetMs ?? deps.readBudgetMs) : deps.readBudgetMs;
  const site: PreviewIn = (language) => sitePreview(deps.website, language);
  try {
    const data = await withinBudget(deps.readJob(id), budgetMs);
    if (data === TIMED_OUT) {
      deps.log?.('Job read over budget', { id, budgetMs, crawler });
      return { previewIn: site, cache: crawler ? CACHE_DEGRADED : CACHE_UNSHARED };
    }
    return { previewIn: data === null ? site : (language) => jobPreview(id, data, deps.website, language), cache: CACHE_FULL };
  } catch (err) {
    deps.log?.('Job read failed', { id, error: String(err) });
    return { previewIn: site, cache: CACHE_DEGRADED };
  }
}

/**
 * Starts the store's first read when the instance starts, so that its connection and
 * credentials are being set up before the first shared link arrives. Never rejects: a failure
 * here is only logged, the request's own read tries again.
 */
export async function warmUp(
  read: () => Promise<unknown>,
  log: (message: string, details?: Record<string, unknown>) => void,
): Promise<void> {
  const started = performance.now();
  try {
    await read();
    log('Store warmed up', { ms: Math.round(performance.now() - started) });
  } catch (err) {
    log('Store warm-up failed', { ms: Math.round(performance.now() - started), error: String(err) });
  }
}

/**
 * The web app's HTML fetched from the website itself, so the page always names the bundles that
 * the static host serves right now. Kept for `ttlMs`; a failed refresh keeps the last good copy.
 */
export function templateFromWebsite(
  url: string,
  opts: { ttlMs: number; timeoutMs: number; fetch?: typeof fetch; now?: () => number },
): () => Promise<string> {
  const get = opts.fetch ?? fetch;
  const now = opts.now ?? Date.now;
  let cached: { html: string; at: number } | undefined;
  let inFlight: Promise<string> | undefined;

  const refresh = async (): Promise<string> => {
    const res = await get(url, { signal: AbortSignal.timeout(opts.timeoutMs), headers: { Accept: 'text/html' } });
    if (!res.ok) throw new Error(`GET ${url}: HTTP ${res.status}`);
    const html = await res.text();
    if (!/<\/head\s*>/i.test(html)) throw new Error(`GET ${url}: not the web app's HTML`);
    cached = { html, at: now() };
    return html;
  };

  return async () => {
    if (cached && now() - cached.at < opts.ttlMs) return cached.html;
    inFlight ??= refresh().finally(() => (inFlight = undefined));
    try {
      return await inFlight;
    } catch (err) {
      if (cached) return cached.html;
      throw err;
    }
  };
}
