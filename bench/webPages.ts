// A scan to the device detail, and a project row to its map, side by side in one run with the
// same page opened alone in a tab with the same session (its limit: the page's own load and
// calls, nothing of the app), unthrottled and with the CPU slowed down 4 times. "Drawn" is the
// moment the detail page shows the node's name, or the map page says its map is drawn. The app
// side starts on a home tab that has settled (a user scans or taps after the tab is up: the
// detail page, and with projects the map page, it loads ahead are ready), so the app's screen
// takes a page that has loaded and only waits for its node; the page alone is opened once
// before it is timed, so that it finds its files in the cache. Each CPU rate starts with one
// round that is not counted (the server's and the browser's first calls of a kind are slower),
// then the rounds alternate the four sides; the spread printed is the middle half of the runs.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { ADMIN, chromiumArgs, findChromium, PHONE } from '../e2e/harness';
import { buildServer } from '../server/app';
import { listen, median, signedInStorage } from './coldStart';

const ROOT = join(import.meta.dirname, '..');
const RUNS = 9;
const RATES = [1, 4];
const DETAIL_NAME = 'PD-3FA-A02-SW01';
const PROJECT = 'Fibre route survey';
const DETAIL_VIEW = '.page-view[data-page="pages/detail/detail"] iframe';
/** The detail screen opened over another. */
const SECOND_DETAIL_VIEW = '.page-view[data-page="pages/detail/detail"] + .page-view[data-page="pages/detail/detail"] iframe';
const MAP_VIEW = '.page-view[data-page="pages/fiberOpticResourcesPages/map/map"] iframe';

const laserRead = (id: string) =>
  `window.dispatchEvent(new CustomEvent('corvane-scanner-broadcast', { detail: { action: 'com.android.server.scannerservice.corvane.scan', extras: { scannerdata: ${JSON.stringify(id)} } } }))`;

/** Browser-side code is written as text: the runner's compiled functions call helpers the page lacks. */
const drawnIn = (frameSelector: string, drawn: string) => `(() => {
  const frame = document.querySelector(${JSON.stringify(frameSelector)});
  const element = frame && frame.contentDocument && frame.contentDocument.querySelector(${JSON.stringify(drawn)});
  return Boolean(element && (element.textContent || element.hasAttribute('data-ready')));
})()`;

/** Starts `act` and resolves with the milliseconds until `done` holds, checked every frame. */
const timed = (act: string, done: string) => `new Promise((resolve) => {
  const start = performance.now();
  const tick = () => (${done} ? resolve(performance.now() - start) : requestAnimationFrame(tick));
  ${act};
  requestAnimationFrame(tick);
})`;

interface Session {
  storage: Record<string, string>;
  init: Record<string, unknown>;
}

async function context(browser: Browser, storage: Record<string, string>): Promise<BrowserContext> {
  // The runner's waits are texts evaluated in the page, which the pages' policy refuses.
  const created = await browser.newContext({ ...PHONE, locale: 'en-US', bypassCSP: true });
  await created.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, storage);
  return created;
}

async function slowed(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The init the app hands its pages, from the stored session. */
function initOf(storage: Record<string, string>, apiAddress: string): Record<string, unknown> {
  const stored = (key: string) => JSON.parse(storage[key] ?? '""') as string;
  return { type: 'init', token: stored('token'), refreshToken: stored('refreshToken'), apiAddress, language: 'en' };
}

/**
 * A laser read on a settled home tab, until the detail page shows the node's name. With `again`,
 * the read is the second one, on the detail screen the first opened: its screen finds no page
 * loaded ahead and loads its own.
 */
async function scanToDetail(browser: Browser, url: string, session: Session, id: string, rate: number, again = false): Promise<number> {
  const opened = await context(browser, session.storage);
  try {
    const page = await opened.newPage();
    await page.goto(url);
    await page.locator('.page-view[data-page="pages/index/index"] .home[data-ready]').waitFor();
    await page.locator('[data-spare-web-views] iframe[data-ready][src$="scanH5/#/detail"]').waitFor({ state: 'attached' });
    if (again) {
      await page.evaluate(laserRead(id));
      await page.frameLocator(DETAIL_VIEW).locator('#app[data-complete]').waitFor({ state: 'attached' });
    }
    await slowed(page, rate);
    return await page.evaluate<number>(timed(laserRead(id), drawnIn(again ? SECOND_DETAIL_VIEW : DETAIL_VIEW, '[data-test=node-name]')));
  } finally {
    await opened.close();
  }
}

/** A tap on the project row of a settled home tab, until the map page says its map is drawn. */
async function rowToMap(browser: Browser, url: string, session: Session, rate: number): Promise<number> {
  const opened = await context(browser, { ...session.storage, enableProject: 'true' });
  try {
    const page = await opened.newPage();
    await page.goto(url);
    const row = page.locator('.page-view[data-page="pages/index/index"] [data-test=project-row]', { hasText: PROJECT }).first();
    await row.waitFor();
    await page.locator('[data-spare-web-views] iframe[data-ready][src$="fiberOpticResourcesH5/#/map"]').waitFor({ state: 'attached' });
    await slowed(page, rate);
    const tap = `[...document.querySelectorAll('[data-test=project-row]')].find((row) => row.textContent.includes(${JSON.stringify(PROJECT)})).click()`;
    return await page.evaluate<number>(timed(tap, drawnIn(MAP_VIEW, '#app[data-ready]')));
  } finally {
    await opened.close();
  }
}

/**
 * The page alone in a tab, handed the same init as soon as it says it is ready; the time from
 * the navigation's start to `drawn`. The page is opened once before, so its files are cached.
 */
async function pageAlone(browser: Browser, address: string, init: Record<string, unknown>, drawn: string, rate: number): Promise<number> {
  const opened = await context(browser, {});
  try {
    await opened.addInitScript({
      // In place of the app's bridge script: the page's ready message is answered with the init.
      content: `const stub = { postMessage(message) { if (message && message.type === 'pageReady') setTimeout(() => window.requestData(${JSON.stringify(init)})); }, navigateTo() {}, navigateBack() {} };
        Object.defineProperty(window, 'webview', { configurable: true, get: () => stub, set: () => undefined });
        (function watch() { const element = document.querySelector(${JSON.stringify(drawn)}); if (element && (element.textContent || element.hasAttribute('data-ready'))) window.__drawnAt = performance.now(); else requestAnimationFrame(watch); })();`,
    });
    const first = await opened.newPage();
    await first.goto(address);
    await first.waitForFunction('window.__drawnAt !== undefined', undefined, { timeout: 60_000 });
    await first.close();
    const page = await opened.newPage();
    await slowed(page, rate);
    await page.goto(address, { waitUntil: 'commit' });
    await page.waitForFunction('window.__drawnAt !== undefined', undefined, { timeout: 60_000 });
    return await page.evaluate<number>('window.__drawnAt');
  } finally {
    await opened.close();
  }
}

async function nodeIdOf(url: string, session: Session, name: string): Promise<string> {
  const reply = await fetch(`${url}diagramApi/wapi/v1/search/app`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${JSON.parse(String(session.init.token)).userToken}`, 'Refresh-Token': '', 'Content-Type': 'application/json' },
    body: JSON.stringify({ keywords: name, pageNumber: 1, pageSize: 20 }),
  });
  const found = ((await reply.json()) as { data: { id: number; name: string }[] }).data.find((row) => row.name === name);
  if (!found) throw new Error(`the demo inventory has no ${name}`);
  return String(found.id);
}

/** The map a project row opens, as the map page shows it. */
async function projectMapId(browser: Browser, url: string, session: Session): Promise<string> {
  const opened = await context(browser, { ...session.storage, enableProject: 'true' });
  try {
    const page = await opened.newPage();
    await page.goto(url);
    await page.locator('[data-test=project-row]', { hasText: PROJECT }).first().click();
    const frame = page.frameLocator(MAP_VIEW);
    await frame.locator('#app[data-ready]').waitFor({ state: 'attached', timeout: 60_000 });
    return (await frame.locator('#app').getAttribute('data-id')) ?? '';
  } finally {
    await opened.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;

const SIDES = ['scan', 'again', 'detail', 'row', 'map'] as const;
type Side = (typeof SIDES)[number];

/** The middle half of the runs: from the first quartile to the third. */
function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => sorted[Math.round((sorted.length - 1) * share)];
  return `${at(0.25).toFixed(0)}-${at(0.75).toFixed(0)}`;
}

export async function benchWebPages(): Promise<void> {
  const given = process.env.E2E_DIST_DIR ?? join(ROOT, 'dist');
  if (!existsSync(join(given, 'index.html'))) await build({ root: ROOT, logLevel: 'warn', build: { outDir: given, emptyOutDir: true } });
  let server: FastifyInstance | undefined;
  let browser: Browser | undefined;
  try {
    server = await buildServer({ databaseFile: ':memory:', distDir: given, adminPassword: ADMIN.password });
    const url = await listen(server);
    browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([]) });
    const storage = { ...(await signedInStorage(browser, url)), laserProcessing: '"jump"' };
    const session: Session = { storage, init: initOf(storage, url) };
    const id = await nodeIdOf(url, session, DETAIL_NAME);
    const mapId = await projectMapId(browser, url, session);
    const detailInit = { ...session.init, id, isBlueTooth: true, scanMode: '', laserProcessing: 'jump', isBlueToothConnect: false };
    const mapInit = { ...session.init, id: mapId, displayPermission: true, 'android.permission.CAMERA': '', 'android.permission.ACCESS_FINE_LOCATION': '' };

    console.log(`web page screens (median of ${RUNS}, middle half in brackets; the page alone: the same page in a tab with the same session, its files cached):`);
    for (const rate of RATES) {
      const runs: Record<Side, number[]> = { scan: [], again: [], detail: [], row: [], map: [] };
      for (let i = -1; i < RUNS; i += 1) {
        const taken = {
          scan: await scanToDetail(browser, url, session, id, rate),
          again: await scanToDetail(browser, url, session, id, rate, true),
          detail: await pageAlone(browser, `${url}scanH5/#/detail`, detailInit, '[data-test=node-name]', rate),
          row: await rowToMap(browser, url, session, rate),
          map: await pageAlone(browser, `${url}fiberOpticResourcesH5/#/map`, mapInit, '#app[data-ready]', rate),
        };
        if (i >= 0) for (const side of SIDES) runs[side].push(taken[side]);
      }
      const [scan, again, detail, row, map] = SIDES.map((side) => median(runs[side]));
      const cpu = rate === 1 ? 'unthrottled' : `CPU x${rate}`;
      const timed = (side: Side) => `${ms(median(runs[side]))} (${spread(runs[side])})`;
      console.log(`  ${cpu}: scan to detail ${timed('scan')}, the detail page alone ${timed('detail')}: ${(scan / detail).toFixed(2)}x (target 1.15x)`);
      console.log(`  ${cpu}: a second scan, on the detail screen (no page loaded ahead) ${timed('again')}: ${(again / detail).toFixed(2)}x`);
      console.log(`  ${cpu}: project row to map ${timed('row')}, the map page alone ${timed('map')}: ${(row / map).toFixed(2)}x (target 1.15x)`);
    }
  } finally {
    await browser?.close();
    await server?.close();
  }
}
