// Cold start of the login screen on a slow phone (CPU slowed down 4 times, a thin mobile link)
// against the smallest Vue page the same toolchain builds. Both sides are served by Fastify on the
// loopback address and loaded in fresh browser contexts (empty cache) in alternating runs, so the
// ratio says what the app's own start-up costs over the framework's floor on this machine.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import vue from '@vitejs/plugin-vue';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { chromiumArgs, findChromium, isLoopback, PHONE } from '../e2e/harness';

const ROOT = join(import.meta.dirname, '..');
const EMPTY_PAGE = join(import.meta.dirname, 'fixtures', 'emptyPage');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
// A thin mobile link: 40 ms round trip, 1.6 Mbit/s down, 750 kbit/s up (CDP takes bytes per second).
const LINK = { offline: false, latency: 40, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

interface Side {
  name: string;
  url: string;
  /** Visible once the side is ready for the user. */
  ready: string;
  /** localStorage entries (JSON-encoded, as the app stores them) written before the first script. */
  storage: Record<string, unknown>;
}

interface Run {
  ms: number;
  bytes: number;
  responses: number;
}

async function buildInto(dir: string, config: Parameters<typeof build>[0]): Promise<void> {
  await build({ ...config, logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
}

async function listen(server: FastifyInstance): Promise<string> {
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

async function coldStart(browser: Browser, side: Side, offLoopback: string[]): Promise<Run> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    const seed = Object.fromEntries(Object.entries(side.storage).map(([key, value]) => [key, JSON.stringify(value)]));
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seed);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LINK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let bytes = 0;
    let responses = 0;
    // Inline data: addresses (fonts and icons inside the style sheet) cross no wire.
    const overTheWire = new Set<string>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const { url } = event.request;
      if (!isLoopback(url)) offLoopback.push(url);
      if (url.startsWith('http')) overTheWire.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (!overTheWire.has(event.requestId)) return;
      bytes += event.encodedDataLength;
      responses += 1;
    });
    const start = performance.now();
    await page.goto(side.url, { waitUntil: 'commit' });
    await page.locator(side.ready).waitFor({ state: 'visible', timeout: 60_000 });
    // What arrived by the time the screen was ready: the bytes the user waited for.
    return { ms: performance.now() - start, bytes, responses };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

export async function benchColdStart(): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'bench-cold-start-'));
  const servers: FastifyInstance[] = [];
  let browser: Browser | undefined;
  try {
    const given = process.env.E2E_DIST_DIR ?? join(ROOT, 'dist');
    const appDist = existsSync(join(given, 'index.html')) ? given : join(temp, 'app');
    if (appDist !== given) await buildInto(appDist, { root: ROOT });
    const emptyDist = join(temp, 'empty');
    await buildInto(emptyDist, { configFile: false, root: EMPTY_PAGE, base: './', plugins: [vue()] });

    const appServer = await buildServer({ databaseFile: ':memory:', distDir: appDist });
    servers.push(appServer);
    const emptyServer = Fastify();
    servers.push(emptyServer);
    await emptyServer.register(fastifyStatic, { root: emptyDist, prefix: '/', index: 'index.html' });

    const login: Side = {
      name: 'login',
      url: await listen(appServer),
      ready: '.page-view[data-page="pages/login/login"] input[name=username]',
      storage: { privacyNotice: true },
    };
    const empty: Side = { name: 'empty page', url: await listen(emptyServer), ready: '[data-test=ready]', storage: {} };

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([]) });
    const offLoopback: string[] = [];
    // The first contexts of a browser pay for its start-up: one pair of runs is not counted.
    await coldStart(browser, login, offLoopback);
    await coldStart(browser, empty, offLoopback);
    const runs = new Map<Side, Run[]>([
      [login, []],
      [empty, []],
    ]);
    for (let i = 0; i < RUNS; i += 1) {
      for (const side of i % 2 === 0 ? [login, empty] : [empty, login]) runs.get(side)?.push(await coldStart(browser, side, offLoopback));
    }
    if (offLoopback.length > 0) throw new Error(`requests left the loopback address: ${offLoopback.join(', ')}`);

    const summary = (side: Side) => {
      const sideRuns = runs.get(side) ?? [];
      const times = sideRuns.map((run) => run.ms);
      return {
        ms: median(times),
        range: `${Math.min(...times).toFixed(0)}-${Math.max(...times).toFixed(0)} ms`,
        bytes: median(sideRuns.map((run) => run.bytes)),
        responses: median(sideRuns.map((run) => run.responses)),
      };
    };
    const a = summary(login);
    const b = summary(empty);
    console.log(
      `cold start (CPU x${CPU_SLOWDOWN}, ${LINK.latency} ms, 1.6 Mbit/s down), median of ${RUNS}: ` +
        `login ${a.ms.toFixed(0)} ms (${a.range}), empty page ${b.ms.toFixed(0)} ms (${b.range})`,
    );
    console.log(`cold start login / empty page = ${(a.ms / b.ms).toFixed(2)}`);
    console.log(
      `transferred by ready: login ${kB(a.bytes)} in ${a.responses} responses, empty page ${kB(b.bytes)} in ${b.responses} responses; ` +
        `login / empty page = ${(a.bytes / b.bytes).toFixed(2)}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.close();
    await rm(temp, { recursive: true, force: true });
  }
}
