// The repeat start: the app started a second time on the same slow phone (CPU slowed down, thin
// link), its files now kept by its service worker, against its first start in the same browser
// profile. Printed: the time to the screen of each, their ratio, and the bytes that crossed the
// wire before the screen showed (the worker's answers cross none).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { ADMIN, chromiumArgs, findChromium, PHONE } from '../e2e/harness';
import { buildServer } from '../server/app';
import { CPU_SLOWDOWN, LINK, WATCH } from './pageLoad';
import { kB, listen, median, signedInStorage } from './coldStart';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 5;

interface Start {
  screen: number;
  /** Bytes on the wire before the screen showed. */
  bytes: number;
  requests: number;
  /** Of those requests, how many the worker answered from its cache. */
  fromWorker: number;
}

interface Case {
  name: string;
  ready: string;
  storage: Record<string, string>;
}

/** Watches one navigation of the page: its requests and what of them crossed the wire. */
function watchWire(cdp: CDPSession) {
  const sent = new Map<string, number>();
  const bytes = new Map<string, number>();
  const fromWorker = new Set<string>();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (event.request.url.startsWith('http')) sent.set(event.requestId, event.wallTime * 1000);
  });
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromServiceWorker) fromWorker.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (sent.has(event.requestId)) bytes.set(event.requestId, fromWorker.has(event.requestId) ? 0 : event.encodedDataLength);
  });
  return {
    clear() {
      sent.clear();
      bytes.clear();
      fromWorker.clear();
    },
    until(wallMs: number): Omit<Start, 'screen'> {
      const before = [...sent].filter(([, at]) => at <= wallMs).map(([id]) => id);
      return {
        bytes: before.reduce((sum, id) => sum + (bytes.get(id) ?? 0), 0),
        requests: before.length,
        fromWorker: before.filter((id) => fromWorker.has(id)).length,
      };
    },
  };
}

async function measuredStart(page: Page, url: string, wire: ReturnType<typeof watchWire>): Promise<Start> {
  wire.clear();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window.__coldStart?.screen ?? 0) > 0, undefined, { timeout: 60_000, polling: 100 });
  const { screen, timeOrigin } = await page.evaluate(() => ({ screen: window.__coldStart!.screen, timeOrigin: window.__coldStart!.timeOrigin }));
  await page.waitForLoadState('load');
  return { screen, ...wire.until(timeOrigin + screen) };
}

/** A first start in a fresh profile, the worker left to install, then the second start. */
async function twoStarts(browser: Browser, url: string, side: Case): Promise<[Start, Start]> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('bench-seeded')) return;
      sessionStorage.setItem('bench-seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, side.storage);
    await context.addInitScript({ content: `(${WATCH})(${JSON.stringify(side.ready)});` });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const wire = watchWire(cdp);
    const first = await measuredStart(page, url, wire);
    // The app installs its worker a while after its first screen; the worker is ready once it has kept every file.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const repeat = await measuredStart(page, url, wire);
    return [first, repeat];
  } finally {
    await context.close();
  }
}

export async function benchRepeatStart(): Promise<void> {
  const distDir = process.env.E2E_DIST_DIR ?? join(ROOT, 'dist');
  if (!existsSync(join(distDir, 'sw.js'))) {
    console.log('repeat start: skipped, no build with its worker in dist/ (npm run build)');
    return;
  }
  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    server = await buildServer({ databaseFile: ':memory:', distDir, adminPassword: ADMIN.password });
    const url = await listen(server);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([]) });
    const cases: Case[] = [
      { name: 'consent given (login)', ready: '.page-view[data-page="pages/login/login"] input[name=username]', storage: { privacyNotice: 'true' } },
      { name: 'signed-in start (home)', ready: '.page-view[data-page="pages/index/index"] .home[data-ready] input', storage: await signedInStorage(browser, url) },
    ];
    console.log(`repeat start from the worker's files (CPU x${CPU_SLOWDOWN}, ${LINK.latency} ms, 1.6 Mbit/s down), median of ${RUNS}:`);
    for (const side of cases) {
      const pairs: [Start, Start][] = [];
      for (let i = 0; i < RUNS; i += 1) pairs.push(await twoStarts(browser, url, side));
      const first = (pick: (start: Start) => number) => median(pairs.map(([start]) => pick(start)));
      const repeat = (pick: (start: Start) => number) => median(pairs.map(([, start]) => pick(start)));
      console.log(
        `  ${side.name}: first ${first((s) => s.screen).toFixed(0)} ms, ${kB(first((s) => s.bytes))} on the wire in ${first((s) => s.requests)} requests; ` +
          `repeat ${repeat((s) => s.screen).toFixed(0)} ms, ${kB(repeat((s) => s.bytes))} on the wire, ${repeat((s) => s.fromWorker)} of ${repeat((s) => s.requests)} requests from the worker; ` +
          `first / repeat = ${(first((s) => s.screen) / repeat((s) => s.screen)).toFixed(2)}`,
      );
    }
  } finally {
    await browser?.close();
    await server?.close();
  }
}
