// Photos as the acquisition screens keep them: a camera-like JPEG of 3, 12 and 48 megapixels
// prepared by the browser platform's preparer (decoded in its worker, scaled to 1 600 px, the
// band drawn, JPEG 0.8), timed in the page; then the 12 MP original and its kept photo sent over
// a 1.6 Mbit/s, 150 ms link (Chromium's network emulation) to a local server. Prints bytes and
// time per picture and per megapixel, and the upload time ratio kept / original.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium, PHONE } from '../e2e/harness';
import type { Sample } from './fixtures/photos/main';

/**
 * The folder is found relative to this module, so the bench can be started from any working
 * directory.
 */
const FIXTURE = join(import.meta.dirname, 'fixtures', 'photos');
/**
 * An odd count makes each median a time that was really measured, not the mean of two.
 */
const RUNS = 5;
/**
 * Order and names both matter below: the ratios take index 0 as the smallest picture and index 2
 * as the largest, and the upload asks for '12 MP' by name.
 */
const SOURCES = [
  { name: '3 MP', width: 2000, height: 1500 },
  { name: '12 MP', width: 4000, height: 3000 },
  { name: '48 MP', width: 8000, height: 6000 },
];
/**
 * The rate is in bits, while the emulation takes bytes: 1 600 000 / 8 = 200 000 bytes per second.
 */
const LINK = { bitsPerSecond: 1_600_000, latencyMs: 150 };


/**
 * The functions the fixture page is expected to have on its window; `call` reaches them by these
 * names, so a rename must be made on both sides.
 */
interface PhotoPage {
  makeSource(name: string, width: number, height: number): Promise<number>;
  prepareSource(name: string): Promise<Sample>;
  upload(name: string, which: 'source' | 'kept'): Promise<number>;
}

/**
 * Sorts a copy, so the caller's runs keep their order. [9, 2, 4] gives 4 and [9, 2, 4, 5] gives
 * 4.5; an empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

/**
 * The callback runs in the browser and can't see variables of this module, so the member name and
 * its arguments travel as serialised data. `evaluate` waits for the promise the member returns,
 * and K ties arguments and result to that member.
 */
function call<K extends keyof PhotoPage>(page: Page, name: K, ...args: Parameters<PhotoPage[K]>): Promise<Awaited<ReturnType<PhotoPage[K]>>> {
  return page.evaluate(
    ([member, values]) => (window as unknown as Record<string, (...a: unknown[]) => unknown>)[member](...values),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PhotoPage[K]>>>;
}

export async function benchPhotos(): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'bench-photos-'));
  // Fastify's default body limit is 1 MiB, which would refuse a larger original.
  const server = Fastify({ bodyLimit: 200 * 1024 * 1024 });
  let browser: Browser | undefined;
  try {
    await build({ configFile: false, root: FIXTURE, base: './', logLevel: 'warn', build: { outDir: temp, emptyOutDir: true } });
    // Fastify has no parser of its own for this type and would answer 415; as a buffer, the body's
    // length is the number of bytes received.
    server.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    server.post('/upload', (request) => ({ received: (request.body as Buffer).length }));
    await server.register(fastifyStatic, { root: temp, prefix: '/', index: 'index.html' });
    // Port 0 lets the system pick a free port, so the real one is known only after listening.
    await server.listen({ port: 0, host: '127.0.0.1' });
    const address = server.server.address();
    if (address === null || typeof address === 'string') throw new Error('server has no port');
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([]) });
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.locator('body[data-ready]').waitFor({ state: 'attached' });

    // Sources are made once and then named in later calls, so this page has to stay open until the
    // uploads are done.
    for (const source of SOURCES) await call(page, 'makeSource', source.name, source.width, source.height);
    // One run each first: the worker starts and the code is compiled before anything is timed.
    for (const source of SOURCES) await call(page, 'prepareSource', source.name);
    const samples = new Map<string, Sample[]>(SOURCES.map((source) => [source.name, []]));
    for (let i = 0; i < RUNS; i += 1) {
      // Odd rounds run backwards, so slow drift of the machine doesn't always fall on the same
      // size. The copy matters: `reverse` works in place and would change the order the indexes
      // below rely on.
      for (const source of i % 2 === 0 ? SOURCES : [...SOURCES].reverse()) samples.get(source.name)?.push(await call(page, 'prepareSource', source.name));
    }
    const perMegapixel: number[] = [];
    const medians: number[] = [];
    for (const source of SOURCES) {
      const runs = samples.get(source.name) ?? [];
      const ms = median(runs.map((run) => run.milliseconds));
      const megapixels = (source.width * source.height) / 1e6;
      perMegapixel.push(ms / megapixels);
      medians.push(ms);
      const [first] = runs;
      console.log(
        `photos ${source.name} (${source.width}x${source.height}, ${kB(first.sourceBytes)}): kept ${first.width}x${first.height} ${kB(first.keptBytes)}, ` +
          `${ms.toFixed(0)} ms per picture (median of ${RUNS}), ${(ms / megapixels).toFixed(1)} ms per megapixel`,
      );
    }
    console.log(`photos time per megapixel, 48 MP / 3 MP = ${(perMegapixel[2] / perMegapixel[0]).toFixed(2)} (flat: near 1)`);
    // The kept photo is always about 1600 x 1200: drawing and encoding it is a fixed cost, so the
    // cost of each megapixel more (the decode) is what should stay flat.
    const megapixels = SOURCES.map((source) => (source.width * source.height) / 1e6);
    // Subtracting two medians cancels the fixed cost: 100 ms at 3 MP and 190 ms at 12 MP give 90 /
    // 9 = 10 ms for each further megapixel.
    const step = (from: number, to: number) => (medians[to] - medians[from]) / (megapixels[to] - megapixels[from]);
    console.log(`photos each megapixel more: 3 to 12 MP ${step(0, 1).toFixed(1)} ms, 12 to 48 MP ${step(1, 2).toFixed(1)} ms, ratio ${(step(1, 2) / step(0, 1)).toFixed(2)}`);

    // The same 48 MP source without a worker: the page's own canvas does the work.
    const onPage = await context.newPage();
    await onPage.goto(`http://127.0.0.1:${address.port}/?onPage`);
    await onPage.locator('body[data-ready]').waitFor({ state: 'attached' });
    const large = SOURCES[2];
    // A new page has its own window, so the source is made again here, and one run goes untimed as
    // before.
    await call(onPage, 'makeSource', large.name, large.width, large.height);
    await call(onPage, 'prepareSource', large.name);
    const pageRuns: Sample[] = [];
    for (let i = 0; i < RUNS; i += 1) pageRuns.push(await call(onPage, 'prepareSource', large.name));
    await onPage.close();
    const workerRuns = samples.get(large.name) ?? [];
    const workerTask = median(workerRuns.map((run) => run.longestTask));
    const pageTask = median(pageRuns.map((run) => run.longestTask));
    console.log(
      `photos 48 MP, longest busy stretch of the screen's thread: in the worker ${workerTask.toFixed(0)} ms (${median(workerRuns.map((r) => r.milliseconds)).toFixed(0)} ms per picture), ` +
        `on the page ${pageTask.toFixed(0)} ms (${median(pageRuns.map((r) => r.milliseconds)).toFixed(0)} ms per picture)`,
    );

    const cdp = await context.newCDPSession(page);
    // The link is slowed only now, through a session on the first page, so neither page loading
    // nor the preparation runs above pass through it.
    await cdp.send('Network.enable');
    const bytesPerSecond = LINK.bitsPerSecond / 8;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: LINK.latencyMs, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
    const kept = await call(page, 'upload', '12 MP', 'kept');
    const original = await call(page, 'upload', '12 MP', 'source');
    const [sample] = samples.get('12 MP') ?? [];
    console.log(
      `photos upload at 1.6 Mbit/s: 12 MP original ${kB(sample.sourceBytes)} ${(original / 1000).toFixed(1)} s, kept photo ${kB(sample.keptBytes)} ${(kept / 1000).toFixed(1)} s`,
    );
    // A kept photo sent in 2 s against an original in 40 s would print 0.050.
    console.log(`photos upload kept / original = ${(kept / original).toFixed(3)} (target at most 0.1)`);
  } finally {
    // The browser goes first, so its open connections can't hold up the server's close; the folder
    // goes last because the server serves from it. `browser` is still undefined if a step before
    // the launch threw.
    await browser?.close();
    await server.close();
    await rm(temp, { recursive: true, force: true });
  }
}
