// One cold load of a page on a slow phone, measured inside the page: first contentful paint,
// largest contentful paint, total blocking time and the moment the screen's own element shows,
// with the requests and bytes the browser took for it.
import type { Browser } from 'playwright-core';
import { PHONE } from '../e2e/harness';

export const CPU_SLOWDOWN = 4;
// A thin mobile link: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (CDP takes bytes per second).
export const LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

export interface Side {
  name: string;
  url: string;
  /** The screen's own element: visible once the screen is there for the user. */
  ready: string;
  /**
   * The app's own element of a screen that index.html draws first: counted once it shows and
   * nothing lies above it (the built screen has gone).
   */
  live?: string;
  /** localStorage entries written before the first script, as stored (JSON texts). */
  storage: Record<string, string>;
  /** The build the side is served from, to size its scripts and styles. */
  distDir: string;
}

export interface Load {
  fcp: number;
  lcp: number;
  tbt: number;
  /** When the ready element first showed, from the start of the navigation. */
  screen: number;
  /** When the app's own element showed uncovered (sides with `live`). */
  live?: number;
  /** Everything asked for before the screen showed. */
  urls: string[];
  /** Bytes on the wire (compressed, headers included) of those requests. */
  bytes: number;
}

interface InPage {
  fcp: number;
  lcp: number;
  screen: number;
  live: number;
  longTasks: [number, number][];
  timeOrigin: number;
}

declare global {
  interface Window {
    __coldStart?: InPage;
  }
}

// Runs before the page's own scripts: observers for paints and long tasks, and a watch, frame by
// frame, for the ready element. A text, not a function: the runner's compiled functions call
// helpers that do not exist in the page.
export const WATCH = `(ready, live) => {
  const state = { fcp: 0, lcp: 0, screen: 0, live: 0, longTasks: [], timeOrigin: performance.timeOrigin };
  window.__coldStart = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    state.lcp = entries[entries.length - 1].startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === 'first-contentful-paint') state.fcp = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  const shows = (element) => element && element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
  const tick = () => {
    const element = document.querySelector(ready);
    if (shows(element)) state.screen = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  if (!live) return;
  const uncovered = (element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top !== null && element.contains(top);
  };
  const tickLive = () => {
    const element = document.querySelector(live);
    if (shows(element) && uncovered(element)) state.live = performance.now();
    else requestAnimationFrame(tickLive);
  };
  requestAnimationFrame(tickLive);
}`;

export async function coldLoad(browser: Browser, side: Side, offLoopback: string[]): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, side.storage);
    await context.addInitScript({ content: `(${WATCH})(${JSON.stringify(side.ready)}, ${JSON.stringify(side.live ?? '')});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const sent = new Map<string, { url: string; wallMs: number }>();
    const bytes = new Map<string, number>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const { url } = event.request;
      if (!url.startsWith('http')) return;
      if (!/^http:\/\/127\.0\.0\.1[:/]/.test(url)) offLoopback.push(url);
      sent.set(event.requestId, { url, wallMs: event.wallTime * 1000 });
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (sent.has(event.requestId)) bytes.set(event.requestId, event.encodedDataLength);
    });
    await page.goto(side.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window.__coldStart?.screen ?? 0) > 0, undefined, { timeout: 60_000, polling: 100 });
    if (side.live) await page.waitForFunction(() => (window.__coldStart?.live ?? 0) > 0, undefined, { timeout: 60_000, polling: 100 });
    // Paint entries settle once the page has loaded; the screen may show before that.
    await page.waitForLoadState('load');
    const { state, loadEnd } = await page.evaluate(() => ({
      state: window.__coldStart as InPage,
      loadEnd: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    }));
    // Blocking from the first paint until the screen shows (the app's own too) and the page has loaded.
    const end = Math.max(state.screen, state.live, loadEnd);
    const tbt = state.longTasks
      .filter(([start]) => start >= state.fcp && start < end)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
    const before = [...sent].filter(([, request]) => request.wallMs <= state.timeOrigin + state.screen);
    return {
      fcp: state.fcp,
      lcp: state.lcp,
      tbt,
      screen: state.screen,
      ...(side.live ? { live: state.live } : {}),
      urls: before.map(([, request]) => request.url),
      bytes: before.reduce((sum, [id]) => sum + (bytes.get(id) ?? 0), 0),
    };
  } finally {
    await context.close();
  }
}
