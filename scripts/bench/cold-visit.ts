// One cold first visit in a fresh browser profile on an emulated slow phone, timed from the
// navigation: when the brand is painted, when /feed is reached, when a video starts playing, and
// how many bytes came over the wire before each. Chromium slows only the CPU here: the network is
// the shared link the browser is launched behind (Chromium's own network emulation would leave
// the service worker's fetches at full speed).
import type { Browser } from 'playwright-core';

import { PHONE_USER_AGENT } from '../../tools/browser/chromium';
import { followServiceWorkers, trackBytes } from '../../tools/browser/network-bytes';
import { unactivated } from '../../tools/browser/unactivated-page';

/** The Lighthouse mobile profile: slow 4G/fast 3G radio and a mid-range phone's CPU. */
export const MOBILE_PROFILE = {
  downloadKbps: 1.6 * 1024,
  uploadKbps: 0.75 * 1024,
  rttMs: 150,
  cpuSlowdown: 4,
  viewport: { width: 412, height: 823 },
};

/** `look`: a shared link's first look playing the job's video; `video`: the app's page playing one. */
export type Milestone = 'brand' | 'feed' | 'page' | 'look' | 'video';

export type Paint = 'fp' | 'fcp';

export interface VisitResult {
  /** Milliseconds from the navigation's start; absent when never reached. */
  at: Partial<Record<Milestone | Paint, number>>;
  /** Bytes received (headers and bodies, as sent) before each milestone. */
  bytesBefore: Partial<Record<Milestone, number>>;
  /** Bytes before the video (or the end) by resource type. */
  bytesByType: Record<string, number>;
  /** Script bytes received before /feed, as sent (compressed). */
  scriptBytesBeforeFeed?: number;
  /** Main-thread time in long tasks (50 ms or more) before /feed, from the Long Tasks API. */
  busyBeforeFeedMs?: number;
  videoSrc?: string;
  /** Where in the video the app's page started, and where the look had got to by then (s). */
  handOver?: { pageFrom: number; lookAt: number };
  /** With `untilStored`: network bytes for the played video once the media cache holds it. */
  firstView?: { bytes: number; stored: boolean; controlled: boolean; storedAtMs?: number };
  totalBytes: number;
  /** Every origin the visit sent a request to, with how many requests. */
  hosts: Record<string, number>;
}

// Runs in the page before any of its own scripts. A milestone counts at the first animation frame
// after the DOM shows it, which is the frame that paints it. Plain JavaScript in a string: the
// TypeScript runner would add helpers to a function that the page does not have.
const PAGE_PROBE = `(() => {
  const marks = {};
  window.__benchMarks = marks;
  const atNextFrame = (name) => {
    if (name in marks) return;
    marks[name] = -1;
    requestAnimationFrame(() => (marks[name] = performance.now()));
  };
  const laidOut = (el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && s.visibility !== 'hidden' && s.opacity !== '0';
  };
  // Laid out, on screen, and not covered by something else (a job link's page paints its own
  // look over everything until the app starts).
  const shown = (el) => {
    if (!laidOut(el)) return false;
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return top !== null && (top === el || el.contains(top) || top.contains(el));
  };
  const anyShown = (selector) => Array.from(document.querySelectorAll(selector)).some(shown);
  const nameShown = () => {
    const found = document.evaluate("//*[normalize-space(text())='Rozivell']", document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i++) if (shown(found.snapshotItem(i))) return true;
    return false;
  };
  const check = () => {
    if (!('brand' in marks) && document.body) {
      const dots = ['orange', 'green'].every((c) => anyShown('[data-testid="loader-dot-' + c + '"], [data-brand-dot="' + c + '"]'));
      if (dots && nameShown()) atNextFrame('brand');
    }
    // The feed screen itself laid out, not just its address (a job link may redirect there). A
    // job link's static look stays over it, on purpose, until the job's own page is drawn: that
    // moment is a mark of its own.
    if (!('feed' in marks) && location.pathname === '/feed' && Array.from(document.querySelectorAll('[data-testid="video-feed-screen"]')).some(laidOut)) atNextFrame('feed');
    const look = document.getElementById('job-first-look');
    if (look) lookSeen = true;
    else if (lookSeen && !('page' in marks)) atNextFrame('page');
  };
  let lookSeen = false;
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  const poll = setInterval(() => {
    check();
    if ('brand' in marks && 'feed' in marks) clearInterval(poll);
  }, 50);
  // Media events do not bubble, but a capturing listener on the document sees them all. The
  // look's video and the app's page's are told apart by where the element is.
  const inLook = (v) => !!(v.closest && v.closest('#job-first-look'));
  document.addEventListener('timeupdate', (e) => {
    const v = e.target;
    if (!(v.currentTime > 0 && !v.paused)) return;
    if (inLook(v)) {
      marks.lookAt = v.currentTime;
      if (!('look' in marks)) marks.look = performance.now();
      return;
    }
    if (!('video' in marks)) {
      marks.video = performance.now();
      marks.videoSrc = v.currentSrc;
    }
  }, true);
  document.addEventListener('playing', (e) => {
    const v = e.target;
    if (inLook(v) || 'pageFrom' in marks) return;
    marks.pageFrom = v.currentTime;
    const look = document.querySelector('#job-first-look video');
    marks.lookAtHandOver = look ? look.currentTime : (marks.lookAt ?? -1);
  }, true);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-paint') marks.fp = e.startTime;
      if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  const longTasks = [];
  window.__benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

/** Long-task time that falls before `until` (ms on the page's clock). */
function busyBefore(tasks: [start: number, duration: number][], until: number): number {
  return tasks.reduce((n, [start, duration]) => n + Math.max(0, Math.min(start + duration, until) - start), 0);
}

export interface VisitOptions {
  url: string;
  /** Give up this long after the navigation. */
  timeoutMs: number;
  /** Stop waiting for a video this long after /feed when the page has no video element at all. */
  noVideoGraceMs: number;
  /** The comparison app and a plain start have no video to wait for: stop at /feed. */
  expectVideo: boolean;
  /** After the video plays, wait (up to this long) for the media cache to have stored it. */
  untilStoredMs?: number;
}

export async function coldVisit(browser: Browser, opts: VisitOptions): Promise<VisitResult> {
  const context = await browser.newContext({ viewport: MOBILE_PROFILE.viewport, isMobile: true, hasTouch: true, userAgent: PHONE_USER_AGENT });
  const stops: (() => Promise<void>)[] = [];
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: MOBILE_PROFILE.cpuSlowdown });
    const bytes = trackBytes();
    bytes.follow(cdp);
    const workers = await followServiceWorkers(browser, bytes.handle);
    stops.push(workers.stop);
    await page.addInitScript({ content: PAGE_PROBE });
    // Read without the user activation Playwright's evaluations grant, so the phone's autoplay
    // rule applies as it does to a visitor.
    const reader = await unactivated(page);

    await page.goto(opts.url, { waitUntil: 'commit' });
    const started = Date.now();
    type Marks = Record<string, number | string>;
    let marks: Marks = {};
    let feedSeenAt: number | null = null;
    while (Date.now() - started < opts.timeoutMs) {
      await page.waitForTimeout(250);
      marks = await reader.read(() => ({ ...(window as unknown as { __benchMarks: Marks }).__benchMarks }));
      const feed = typeof marks.feed === 'number' && marks.feed >= 0;
      if (feed) feedSeenAt ??= Date.now();
      // The brand normally comes first; a short wait after /feed in case it is still to be drawn.
      const branded = typeof marks.brand === 'number' && marks.brand >= 0;
      if (feed && !opts.expectVideo && (branded || Date.now() - feedSeenAt! > 3_000)) break;
      if (typeof marks.video === 'number') break;
      if (feed && opts.expectVideo) {
        const hasVideo = await reader.read(() => document.querySelector('video') !== null);
        if (!hasVideo && Date.now() - feedSeenAt! > opts.noVideoGraceMs) break;
      }
    }
    const origin = await reader.read(() => performance.timeOrigin);
    let firstView: VisitResult['firstView'];
    const src = typeof marks.videoSrc === 'string' ? marks.videoSrc : undefined;
    if (opts.untilStoredMs && src) {
      const end = Date.now() + opts.untilStoredMs;
      let stored = false;
      // The web cache keeps its index in localStorage under its name.
      const storedNow = () => reader.read((address) => (localStorage.getItem('rozivell_feed_cache.json') ?? '').includes(address), src);
      while (!(stored = await storedNow()) && Date.now() < end) await page.waitForTimeout(250);
      const storedAtMs = stored ? await reader.read(() => performance.now()) : undefined;
      const controlled = await reader.read(() => navigator.serviceWorker?.controller != null);
      firstView = { bytes: bytes.forUrl(src), stored, controlled, storedAtMs };
    }
    const longTasks = await reader.read(() => (window as unknown as { __benchLongTasks: [number, number][] }).__benchLongTasks);
    const result: VisitResult = { at: {}, bytesBefore: {}, bytesByType: {}, totalBytes: bytes.total(), hosts: bytes.hosts() };
    for (const m of ['brand', 'feed', 'page', 'look', 'video', 'fp', 'fcp'] as const) {
      const v = marks[m];
      if (typeof v === 'number' && v >= 0) result.at[m] = v;
    }
    if (typeof marks.pageFrom === 'number' && typeof marks.lookAtHandOver === 'number' && marks.lookAtHandOver >= 0) {
      result.handOver = { pageFrom: marks.pageFrom, lookAt: marks.lookAtHandOver };
    }
    for (const m of ['brand', 'feed', 'page', 'look', 'video'] as const) {
      const at = result.at[m];
      if (at !== undefined) result.bytesBefore[m] = bytes.before(origin + at);
    }
    if (result.at.feed !== undefined) {
      // The page's scripts, and any the service worker fetched for itself.
      result.scriptBytesBeforeFeed = bytes.before(origin + result.at.feed, (type, url) => type === 'Script' || (type === 'Worker fetch' && new URL(url).pathname.endsWith('.js')));
      result.busyBeforeFeedMs = busyBefore(longTasks, result.at.feed);
    }
    const until = origin + (result.at.video ?? result.at.feed ?? Date.now() - origin);
    for (const type of bytes.types()) result.bytesByType[type] = bytes.before(until, type);
    if (src) result.videoSrc = src;
    if (firstView) result.firstView = firstView;
    return result;
  } finally {
    for (const stop of stops) await stop();
    await context.close();
  }
}
