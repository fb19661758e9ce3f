// The message list with 10 000 notices, paged 50 at a time by scrolling to its end, in the built
// app against the reference server, on a phone slowed down 4 times while measuring. It compares
// the last page with the first: the heap after a collection, the frame interval while the list
// scrolls, and the longest frame while a further page comes in (the second page against the
// last). A list that stays smooth keeps the frame ratios near 1.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page, type Request } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { chromiumArgs, findChromium, isLoopback, PHONE } from '../e2e/harness';

const ROOT = join(import.meta.dirname, '..');
const NOTICES = 10_000;
/** The demo data holds 120 notices per unit of size. */
const DEMO_SIZE = Math.ceil(NOTICES / 120);
const PAGE = 50;
const CPU_SLOWDOWN = 4;
const SCROLL_FRAMES = 120;
const LIST = '.page-view[data-page="pages/messageList/index"]';

async function listen(server: Awaited<ReturnType<typeof buildServer>>): Promise<string> {
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

/** The rows the list holds (only those near the screen are drawn). */
const rowCount = async (page: Page) => Number(await page.locator(`${LIST} [data-rows]`).getAttribute('data-rows'));

/** Scrolls to the end of the list and waits for the next page; the longest frame meanwhile, in ms. */
function nextPage(page: Page): Promise<number> {
  return page.evaluate(async (selector) => {
    // No named helpers in here: the bundler would wrap them in a function the page lacks.
    const element = document.querySelector<HTMLElement>(selector)!;
    const block = element.querySelector<HTMLElement>('[data-rows]')!;
    const before = block.dataset.rows;
    let last = await new Promise<number>((done) => requestAnimationFrame(done));
    let longest = 0;
    // The app's own scroll after a page may still be running: keep going to the end.
    for (let waited = 0; block.dataset.rows === before; waited += 1) {
      if (waited > 3000) throw new Error(`no page came after ${before} rows`);
      element.scrollTop = element.scrollHeight;
      const now = await new Promise<number>((done) => requestAnimationFrame(done));
      longest = Math.max(longest, now - last);
      last = now;
    }
    for (let i = 0; i < 3; i += 1) {
      const now = await new Promise<number>((done) => requestAnimationFrame(done));
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  }, LIST);
}

/** The mean frame interval while the list scrolls up and down by 40 px a frame, away from its end, in ms. */
function scrollFrames(page: Page): Promise<number> {
  return page.evaluate(
    async ({ selector, frames }) => {
      const element = document.querySelector<HTMLElement>(selector)!;
      const bottom = element.scrollHeight - element.clientHeight;
      element.scrollTop = Math.max(0, bottom - 1400);
      const start = await new Promise<number>((done) => requestAnimationFrame(done));
      let last = start;
      for (let i = 0; i < frames; i += 1) {
        element.scrollTop += i % 60 < 30 ? -40 : 40;
        last = await new Promise<number>((done) => requestAnimationFrame(done));
      }
      return (last - start) / frames;
    },
    { selector: LIST, frames: SCROLL_FRAMES },
  );
}

async function usedHeap(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((entry) => entry.name === name)?.value ?? 0;
  return { heap: metric('JSHeapUsedSize'), nodes: metric('Nodes') };
}

async function slowed<T>(cdp: CDPSession, task: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    return await task();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const MB = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

export async function benchMessageList(): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'bench-message-list-'));
  let browser: Browser | undefined;
  const server = await (async () => {
    const given = process.env.E2E_DIST_DIR ?? join(ROOT, 'dist');
    const distDir = existsSync(join(given, 'index.html')) ? given : join(temp, 'app');
    if (distDir !== given) await build({ root: ROOT, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
    return buildServer({ databaseFile: ':memory:', distDir, demoSize: DEMO_SIZE, logLevel: 'warn' });
  })();
  try {
    const { db } = server.ctx;
    db.prepare('DELETE FROM notices WHERE id NOT IN (SELECT id FROM notices ORDER BY id LIMIT ?)').run(NOTICES);
    const url = await listen(server);

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([]) });
    const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
    const offLoopback = new Set<Request>();
    context.on('request', (request) => {
      if (!isLoopback(request.url())) offLoopback.add(request);
    });
    // A request that the page's own policy refused never left the browser (the UI kit's icon font
    // names an outside address after its bundled copy).
    context.on('requestfailed', (request) => {
      if (request.failure()?.errorText === 'csp') offLoopback.delete(request);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(url);
    await page.locator('[data-test=consent-agree]').click();
    await page.locator('[data-test=experience]').click();
    await page.locator('.page-view[data-page="pages/index/index"]').waitFor();
    await page.locator('[data-test=tab-1]').click();
    await page.locator(`${LIST} .message-list[data-ready]`).waitFor();

    const firstHeap = await usedHeap(cdp);
    const firstScroll = await slowed(cdp, () => scrollFrames(page));
    const earlyAppends = await slowed(cdp, async () => [await nextPage(page), await nextPage(page), await nextPage(page)]);
    while ((await rowCount(page)) < NOTICES - 3 * PAGE) await nextPage(page);
    const lateAppends = await slowed(cdp, async () => [await nextPage(page), await nextPage(page), await nextPage(page)]);
    const rows = await rowCount(page);
    if (rows !== NOTICES) throw new Error(`the list holds ${rows} rows, not ${NOTICES}`);
    const lastScroll = await slowed(cdp, () => scrollFrames(page));
    const lastHeap = await usedHeap(cdp);
    if (offLoopback.size > 0) throw new Error(`requests left the loopback address: ${[...offLoopback].map((request) => request.url()).join(', ')}`);

    const early = median(earlyAppends);
    const late = median(lateAppends);
    console.log(
      `message list (CPU x${CPU_SLOWDOWN}), ${PAGE} rows against ${rows}: heap ${MB(firstHeap.heap)} / ${MB(lastHeap.heap)}, ` +
        `DOM nodes ${firstHeap.nodes} / ${lastHeap.nodes}, scroll frame ${firstScroll.toFixed(1)} / ${lastScroll.toFixed(1)} ms, ` +
        `longest frame of a further page ${early.toFixed(0)} / ${late.toFixed(0)} ms (median of 3)`,
    );
    console.log(`message list heap last / first page = ${(lastHeap.heap / firstHeap.heap).toFixed(2)}`);
    console.log(`message list scroll frame last / first page = ${(lastScroll / firstScroll).toFixed(2)}`);
    console.log(`message list further-page frame last / second page = ${(late / early).toFixed(2)}`);
  } finally {
    await browser?.close();
    await server.close();
    await rm(temp, { recursive: true, force: true });
  }
}
