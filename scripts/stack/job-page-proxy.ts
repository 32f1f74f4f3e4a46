// The local stand-in for the static host's rewrite: the website's root goes to the page function
// in the Functions emulator, and the web app's HTML is also served under the name the function
// fetches it by, as in production.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { isLinkPreviewCrawler } from '../../backend/functions/src/job-page/crawler';

/** Handles a request and returns true, or returns false to leave it to the static files. */
export type RequestHook = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/** Must match the function's own name for the web app's HTML. */
export const APP_SHELL_PATH = '/app-shell.html';
const PASSED_BACK = ['content-type', 'cache-control', 'vary', 'location', 'server-timing'];

/**
 * How long a person's browser waits for the function before it gets the plain page, which paints
 * the loading page from its HTML: a cold or stalled function must not leave the screen white.
 * The function answers within this itself when only the job's read is slow (its read budget is
 * 1.5 s). A link-preview crawler keeps the first page it gets, so it waits for the job.
 */
const PERSON_WAIT_MS = 2000;
const CRAWLER_WAIT_MS = 10_000;

export function jobPageRoutes(jobPageUrl: string, waits = { person: PERSON_WAIT_MS, crawler: CRAWLER_WAIT_MS }): RequestHook {
  return async (req, res) => {
    const url = req.url ?? '/';
    const at = url.indexOf('?');
    const pathname = at === -1 ? url : url.slice(0, at);
    if (pathname === APP_SHELL_PATH) {
      req.url = '/index.html';
      return false;
    }
    if (pathname !== '/' || (req.method !== 'GET' && req.method !== 'HEAD')) return false;

    let answer: Response;
    try {
      answer = await fetch(`${jobPageUrl}${at === -1 ? '' : url.slice(at)}`, {
        method: req.method,
        redirect: 'manual',
        headers: {
          Accept: req.headers.accept ?? 'text/html',
          'User-Agent': req.headers['user-agent'] ?? '',
          // The page speaks the visitor's language, as behind Hosting.
          ...(req.headers['accept-language'] ? { 'Accept-Language': req.headers['accept-language'] } : {}),
        },
        signal: AbortSignal.timeout(isLinkPreviewCrawler(req.headers['user-agent']) ? waits.crawler : waits.person),
      });
    } catch {
      // The emulator is down, still loading, or too slow: the plain page is still the app.
      return false;
    }
    let body: Buffer;
    try {
      body = Buffer.from(await answer.arrayBuffer());
    } catch {
      // The function started its answer and stalled in the middle of it.
      return false;
    }
    const headers: Record<string, string | number> = { 'Content-Length': body.length };
    for (const name of PASSED_BACK) {
      const value = answer.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    res.writeHead(answer.status, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  };
}
