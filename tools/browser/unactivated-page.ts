// Reads a page the way a visitor's phone leaves it: without user activation.
//
// Every evaluation Playwright makes (page.evaluate, waitForFunction, and the locator reads and
// waits, which run its injected script) goes through CDP Runtime.callFunctionOn with
// `userGesture: true`, and so hands the page the sticky activation that lets a video play with
// sound. A journey that asserts playback under the phone autoplay rule reads the page only
// through Runtime.evaluate with `userGesture: false`, and touches it only with real input events.
import type { CDPSession, Page } from 'playwright-core';

export interface UnactivatedReader {
  /** Runs `fn(arg)` in the page and returns its (JSON) result; never grants activation. */
  read<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** Polls `fn(arg)` until it is truthy; fails after `timeout` ms with what it saw last. */
  waitFor<A = undefined>(what: string, fn: (arg: A) => unknown, arg?: A, timeout?: number): Promise<void>;
  /** Whether anything has given the page user activation so far. */
  hasBeenActive(): Promise<boolean>;
  /** A PNG of the viewport, taken without any evaluation in the page. */
  screenshot(): Promise<Buffer>;
  /** A tap with one finger at (x, y): real touch input, the activation a visitor gives. */
  tap(x: number, y: number): Promise<void>;
  /**
   * Says the network is gone (or back) on this session as well. Call it beside the context's
   * `setOffline`: Chromium lets every session of a page hold its own network conditions, and at
   * the next navigation a session that holds none gives the new document `navigator.onLine` true
   * while the network stays cut.
   */
  emulateOffline(offline: boolean): Promise<void>;
  cdp: CDPSession;
}

const readers = new WeakMap<Page, Promise<UnactivatedReader>>();

/** The reader of `page`, one CDP session per page. */
export function unactivated(page: Page): Promise<UnactivatedReader> {
  let reader = readers.get(page);
  if (!reader) {
    reader = page.context().newCDPSession(page).then(makeReader);
    readers.set(page, reader);
  }
  return reader;
}

function makeReader(cdp: CDPSession): UnactivatedReader {
  const read = async <T, A>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> => {
    // tsx keeps function names with a helper the page does not have.
    const expression = `(() => { const __name = (f) => f; return (${fn.toString()})(${JSON.stringify(arg ?? null)}); })()`;
    const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
      userGesture: false,
    });
    if (exceptionDetails) throw new Error(`in the page: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
    return result.value as T;
  };
  return {
    cdp,
    read,
    async waitFor(what, fn, arg, timeout = 30_000) {
      const end = Date.now() + timeout;
      let last: unknown;
      for (;;) {
        try {
          last = await read(fn, arg);
          if (last) return;
        } catch (error) {
          last = error; // a navigation replaced the document: try again
        }
        if (Date.now() > end) throw new Error(`timed out after ${timeout} ms waiting for ${what} (last: ${String(last)})`);
        await new Promise((r) => setTimeout(r, 100));
      }
    },
    hasBeenActive: () => read(() => navigator.userActivation.hasBeenActive),
    async screenshot() {
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      return Buffer.from(data, 'base64');
    },
    async tap(x, y) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    },
    async emulateOffline(offline) {
      await cdp.send('Network.emulateNetworkConditions', { offline, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
    },
  };
}
