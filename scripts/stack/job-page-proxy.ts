// The local stand-in for the static host's rewrite: the website's root goes to the page function
// in the Functions emulator, and the web app's HTML is also served under the name the function
// fetches it by, as in production.
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Handles a request and returns true, or returns false to leave it to the static files. */
export type RequestHook = (req: IncomingMessage, res: ServerResponse) => Promise<boolean>;

/** Must match the function's own name for the web app's HTML. */
export const APP_SHELL_PATH = '/app-shell.html';
const PASSED_BACK = ['content-type', 'cache-control', 'location', 'server-timing'];

export function jobPageRoutes(jobPageUrl: string): RequestHook {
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
        headers: { Accept: req.headers.accept ?? 'text/html', 'User-Agent': req.headers['user-agent'] ?? '' },
        signal: AbortSignal.timeout(10_000),
      });
    } catch {
      // The emulator is down or still loading: the plain page is still the app.
      return false;
    }
    const body = Buffer.from(await answer.arrayBuffer());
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
