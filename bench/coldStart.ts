// Cold starts on a slow phone (CPU slowed down 4 times, a thin mobile link), side by side in one
// run: the app's first start (the consent screen), its start with the consent given (the login
// form) and its signed-in start (the home tab), against the smallest Vue page and a plain login
// form with the same framework, store and UI kit, both built by the app's own toolchain and
// served the way the reference server serves the app. Fresh browser contexts (empty cache), in
// rotating order; the ratios say what the app costs over those floors on this machine.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vue from '@vitejs/plugin-vue';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { FIRST_SCREEN_BUDGET, SIGNED_IN_START_BUDGET } from '../build/budgets';
import { precompress } from '../build/precompress';
import { vantIconFontFile, vantStyles } from '../build/vantStyles';
import { gzipSizes } from '../e2e/firstScreen';
import { ADMIN, agreeConsent, chromiumArgs, findChromium, PHONE, signIn } from '../e2e/harness';
import { buildServer } from '../server/app';
import { serveBuild } from '../server/routes/web';
import { lighthouseScore, type LighthouseResult } from './lighthouse';
import { coldLoad, CPU_SLOWDOWN, LINK, type Load, type Side } from './pageLoad';

const ROOT = join(import.meta.dirname, '..');
const FIXTURES = join(import.meta.dirname, 'fixtures');
/**
 * An odd count, so the median is a load that was really measured and not the mean of two. With
 * five sides the rotation starts at offsets 0, 1, 2, 3, 4, 0, 1.
 */
const RUNS = 7;
/**
 * Printed name and lookup key at once: print finds the login and signed-in sides by these names,
 * so the sides must be built with the same constants.
 */
const LOGIN_START = 'consent given (login)';
const SIGNED_IN_START = 'signed-in start (home)';

/**
 * configFile is off, so Vite loads no config file and the plugins have to be listed here. The
 * output lies outside the fixture's root, where Vite empties a directory only when told to.
 */
async function buildFixture(name: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(FIXTURES, name),
    base: './',
    plugins: [vue(), vantStyles(), vantIconFontFile(), precompress()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * Port 0 lets the system pick a free port, so the app and both floors can listen side by side.
 * address() gives null or a pipe's name when there is no TCP port, hence the check before the port
 * is read.
 */
export async function listen(server: FastifyInstance): Promise<string> {
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}/`;
}

/** The stored session of a user signed in through the login form, as the app keeps it. */
export async function signedInStorage(browser: Browser, url: string): Promise<Record<string, string>> {
  const context = await browser.newContext({ ...PHONE, locale: 'en-US' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await agreeConsent(page);
    await signIn(page, ADMIN.user, ADMIN.password);
    // Values are copied as the raw strings localStorage holds, so coldLoad can write them back
    // unchanged into a fresh context.
    return await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy, so the caller's order stays; the comparator is needed because the default sort
 * compares as text. [3, 1, 2] gives 2, [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, and an empty list
 * gives NaN.
 */
export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
/**
 * A divisor of zero prints n/a instead of Infinity or NaN; ratio(1200, 1000) prints 1.20.
 */
const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');

interface Summary {
  fcp: number;
  lcp: number;
  tbt: number;
  screen: number;
  /** The app's own screen of a side whose first screen index.html draws. */
  live?: number;
  range: string;
  bytes: number;
  requests: number;
  scriptGzip: number;
  styleGzip: number;
}

/**
 * Needs at least one load, because the file sizes are taken from the first one's URLs. Each figure
 * has its own median, so one summary can mix values from different loads. live is set only for a
 * side with a live selector; print leaves that part out when it is undefined.
 */
async function summarise(side: Side, loads: Load[]): Promise<Summary> {
  const screens = loads.map((load) => load.screen);
  // The files asked for are the same in every run; their sizes come from the build.
  const sizes = await gzipSizes(loads[0].urls, side.distDir);
  return {
    fcp: median(loads.map((load) => load.fcp)),
    lcp: median(loads.map((load) => load.lcp)),
    tbt: median(loads.map((load) => load.tbt)),
    screen: median(screens),
    ...(side.live ? { live: median(loads.map((load) => load.live ?? 0)) } : {}),
    range: `${ms(Math.min(...screens))}-${ms(Math.max(...screens))}`,
    bytes: median(loads.map((load) => load.bytes)),
    requests: median(loads.map((load) => load.urls.length)),
    scriptGzip: sizes.scriptGzipBytes,
    styleGzip: sizes.styleGzipBytes,
  };
}

function print(sides: Side[], summaries: Map<Side, Summary>, scores: Map<Side, LighthouseResult>, floors: { empty: Side; plain: Side }): void {
  console.log(`cold start (CPU x${CPU_SLOWDOWN}, ${LINK.latency} ms, 1.6 Mbit/s down), median of ${RUNS}:`);
  for (const side of sides) {
    const s = summaries.get(side);
    if (!s) continue;
    const lh = scores.get(side);
    console.log(
      `  ${side.name}: screen ${ms(s.screen)} (${s.range})${s.live === undefined ? '' : `, the app's own ${ms(s.live)}`}, FCP ${ms(s.fcp)}, LCP ${ms(s.lcp)}, TBT ${ms(s.tbt)}, ` +
        `JS ${kB(s.scriptGzip)} gz, CSS ${kB(s.styleGzip)} gz, ${kB(s.bytes)} on the wire in ${s.requests} requests` +
        (lh ? `; Lighthouse mobile ${lh.score} (FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)})` : ''),
    );
  }
  const empty = summaries.get(floors.empty);
  const plain = summaries.get(floors.plain);
  if (!empty || !plain) return;
  for (const side of sides) {
    const s = summaries.get(side);
    if (!s || side === floors.empty || side === floors.plain) continue;
    // The targets are the first screen's (consent, login), which index.html draws.
    const [emptyTarget, plainTarget] = s.live === undefined || side.name === SIGNED_IN_START ? ['', ''] : [' (target 1.2)', ' (target 1.1)'];
    // The floors have no live element, so the app's own time is also divided by their screen time:
    // 1500 ms over a 1000 ms empty page prints 1.50.
    const live = s.live === undefined ? '' : `, the app's own / empty page = ${ratio(s.live, empty.screen)}, / plain login form = ${ratio(s.live, plain.screen)}`;
    console.log(
      `  ${side.name}: screen / empty page = ${ratio(s.screen, empty.screen)}${emptyTarget}, screen / plain login form = ${ratio(s.screen, plain.screen)}${plainTarget}${live}, ` +
        `FCP / empty page = ${ratio(s.fcp, empty.fcp)}, bytes / plain login form = ${ratio(s.bytes, plain.bytes)}`,
    );
  }
  const login = sides.find((side) => side.name === LOGIN_START);
  const home = sides.find((side) => side.name === SIGNED_IN_START);
  const [loginSummary, homeSummary] = [login && summaries.get(login), home && summaries.get(home)];
  if (loginSummary && homeSummary) {
    console.log(
      `  signed-in start / login start, same run: screen ${ratio(homeSummary.screen, loginSummary.screen)} (target 1.3), both as index.html draws them; ` +
        `the app's own screens ${ratio(homeSummary.live ?? homeSummary.screen, loginSummary.live ?? loginSummary.screen)}; ` +
        `${homeSummary.requests} requests against ${loginSummary.requests} (target at most 12; budget ${SIGNED_IN_START_BUDGET.requests})`,
    );
  }
  console.log(
    `  budgets of the first screen: JS ${kB(FIRST_SCREEN_BUDGET.scriptGzipBytes)} gz, CSS ${kB(FIRST_SCREEN_BUDGET.styleGzipBytes)} gz, ${FIRST_SCREEN_BUDGET.requests} requests`,
  );
}

/**
 * Servers and browser are recorded outside the try as they come up, each server before it listens,
 * so the finally can undo a run that failed halfway.
 */
export async function benchColdStart(): Promise<void> {
  const temp = await mkdtemp(join(tmpdir(), 'bench-cold-start-'));
  const servers: FastifyInstance[] = [];
  let browser: Browser | undefined;
  try {
    const given = process.env.E2E_DIST_DIR ?? join(ROOT, 'dist');
    // A directory counts as a build once it holds index.html, and is then measured as it stands,
    // without a rebuild. Otherwise the app is built into the temporary directory, which is removed
    // at the end.
    const appDist = existsSync(join(given, 'index.html')) ? given : join(temp, 'app');
    if (appDist !== given) await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDist, emptyOutDir: true } });
    const emptyDist = join(temp, 'empty');
    const plainDist = join(temp, 'plain');
    await buildFixture('emptyPage', emptyDist);
    await buildFixture('plainLogin', plainDist);

    const appServer = await buildServer({ databaseFile: ':memory:', distDir: appDist, adminPassword: ADMIN.password });
    servers.push(appServer);
    const appUrl = await listen(appServer);
    const floorUrl = async (dist: string) => {
      const server = Fastify();
      servers.push(server);
      await serveBuild(server, dist);
      return listen(server);
    };

    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([]) });
    const signedIn = await signedInStorage(browser, appUrl);
    const app = (name: string, ready: string, storage: Record<string, string>): Side => ({ name, url: appUrl, ready, storage, distDir: appDist });
    // The start screens show first as index.html draws them, then as the app does.
    const startScreen = (name: string, page: string, element: string, storage: Record<string, string>): Side => ({
      ...app(name, `#start-screen[data-page="${page}"] ${element}, .page-view[data-page="${page}"] ${element}`, storage),
      live: `.page-view[data-page="${page}"] ${element}`,
    });
    // Starts with empty storage, like the floors, and is kept in a variable because Lighthouse
    // scores it later.
    const firstStart = startScreen('first start (consent)', 'pages/privacyNotice/index', '.consent__button--agree', {});
    const sides: Side[] = [
      firstStart,
      startScreen(LOGIN_START, 'pages/login/login', 'input[name=username]', { privacyNotice: 'true' }),
      startScreen(SIGNED_IN_START, 'pages/index/index', '.home[data-ready] input', signedIn),
    ];
    const empty: Side = { name: 'empty page', url: await floorUrl(emptyDist), ready: '[data-test=ready]', storage: {}, distDir: emptyDist };
    const plain: Side = { name: 'plain login form', url: await floorUrl(plainDist), ready: 'input[name=username]', storage: {}, distDir: plainDist };
    // The floors join the same list, so they get the same warm-up, rotation and number of runs as
    // the app.
    sides.push(empty, plain);

    const offLoopback: string[] = [];
    // The first contexts of a browser pay for its start-up: one round is not counted.
    for (const side of sides) await coldLoad(browser, side, offLoopback);
    // Keyed by the Side object itself, so the same objects have to be used throughout; a copied
    // side would find no loads.
    const loads = new Map<Side, Load[]>(sides.map((side) => [side, []]));
    for (let i = 0; i < RUNS; i += 1) {
      // Starts each round one side further on, so no side keeps the same place in the order: with
      // five sides, i = 6 gives offset 1 and the order 1, 2, 3, 4, 0. Loads run one at a time, so
      // they don't compete for the processor.
      const order = [...sides.slice(i % sides.length), ...sides.slice(0, i % sides.length)];
      for (const side of order) loads.get(side)?.push(await coldLoad(browser, side, offLoopback));
    }
    // The list also holds what the warm-up round asked for. Throwing here comes before any summary
    // is printed, so figures that include outside traffic are not reported.
    if (offLoopback.length > 0) throw new Error(`requests left the loopback address: ${offLoopback.join(', ')}`);

    const summaries = new Map<Side, Summary>();
    for (const side of sides) summaries.set(side, await summarise(side, loads.get(side) ?? []));
    const scores = new Map<Side, LighthouseResult>();
    // lighthouseScore takes just a URL and opens it with an empty profile, so it suits the sides
    // with empty storage; the other two would lose the entries they start from.
    for (const side of [firstStart, empty, plain]) scores.set(side, await lighthouseScore(side.url));
    print(sides, summaries, scores, { empty, plain });
  } finally {
    // The browser goes first, so it holds no connections while the servers close; the directory
    // goes last because servers may still serve from it. After an early failure browser is still
    // undefined.
    await browser?.close();
    for (const server of servers) await server.close();
    await rm(temp, { recursive: true, force: true });
  }
}
