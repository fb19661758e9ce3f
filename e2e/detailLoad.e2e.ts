import { describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { loading, pageView, signedInPerTest, waitForPage, type App } from './harness';
import { CORE_NAME, DETAIL, DEVICE_NAME, HOME, detailFrame, laserRead, nodeId } from './detailSupport';

const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

/** Holds the calls whose address matches until the returned function lets them go. */
async function hold(a: App, pattern: RegExp): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let open = false;
  // The context's routes see the calls a service worker passes on too.
  await a.context.route(pattern, (route) => (open ? route.continue() : held.push(route)));
  return async () => {
    open = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

async function scannedFrame(a: App, id: string): Promise<Frame> {
  await laserRead(a.page, id);
  await waitForPage(a.page, DETAIL);
  const element = await pageView(a.page, DETAIL).locator('iframe').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the detail screen has no web view');
  return frame;
}

const SPARE = '[data-spare-web-views] iframe[src$="scanH5/#/detail"]';

/** The detail page's own files (its HTML, webview.js and its joined files), as the page asked for them. */
async function recordPageFiles(a: App): Promise<{ path: string; cached: boolean }[]> {
  const cdp = await a.context.newCDPSession(a.page);
  await cdp.send('Network.enable');
  const files: { path: string; cached: boolean }[] = [];
  const byRequest = new Map<string, { path: string; cached: boolean }>();
  cdp.on('Network.requestWillBeSent', (event) => {
    const { pathname } = new URL(event.request.url);
    if (pathname !== '/webview.js' && !pathname.startsWith('/scanH5/')) return;
    const file = { path: pathname, cached: false };
    byRequest.set(event.requestId, file);
    files.push(file);
  });
  const cached = (requestId: string) => {
    const request = byRequest.get(requestId);
    if (request) request.cached = true;
  };
  cdp.on('Network.requestServedFromCache', (event) => cached(event.requestId));
  cdp.on('Network.responseReceived', (event) => {
    if (event.response.fromDiskCache) cached(event.requestId);
  });
  return files;
}

/** Its HTML once and at most three files after it, two of them the joined style sheet and script. */
function expectSmallPage(files: { path: string; cached: boolean }[]): { path: string; cached: boolean }[] {
  expect(files.map((file) => file.path).filter((path) => path === '/scanH5/')).toHaveLength(1);
  const afterHtml = files.filter((file) => file.path !== '/scanH5/');
  expect(afterHtml.length, afterHtml.map((file) => file.path).join(', ')).toBeLessThanOrEqual(3);
  const joined = afterHtml.filter((file) => file.path.startsWith('/scanH5/assets/'));
  expect(joined.map((file) => file.path.split('.').pop()).sort()).toEqual(['css', 'js']);
  return joined;
}

type Marked = { loadedAhead?: string };

/** Waits for the page the home tab loads ahead to be ready, and marks its window with `mark`. */
async function markLoadedAhead(a: App, mark: string): Promise<void> {
  const spare = a.page.locator(`${SPARE}[data-ready]`);
  await spare.waitFor({ state: 'attached' });
  const frame = await (await spare.elementHandle())?.contentFrame();
  await frame?.evaluate((value) => ((window as unknown as Marked).loadedAhead = value), mark);
}

const markOf = (frame: Frame) => frame.evaluate(() => (window as unknown as Marked).loadedAhead ?? null);

describe('the detail page of a scan', () => {
  it('draws its header from the init, its name with the node\'s reply, its ports when their list comes', async () => {
    const a = await start();
    const id = await nodeId(a, DEVICE_NAME);
    const node = await hold(a, new RegExp(`/v1/diagram_right/${id}$`));
    const ports = await hold(a, /\/v1\/links\/getConnectList\//);
    const frame = await scannedFrame(a, id);

    await expect.poll(() => frame.locator('.header__id').textContent()).toBe(id);
    expect(await frame.locator('[data-test=node-name]').count()).toBe(0);

    await node();
    await expect.poll(() => frame.locator('[data-test=node-name]').textContent()).toBe(DEVICE_NAME);
    await expect.poll(() => loading(a.page).count()).toBe(0);
    expect(await frame.locator('#app[data-complete]').count()).toBe(0);
    expect(await frame.locator('[data-test=port]').count()).toBe(0);

    await ports();
    await frame.locator('#app[data-complete]').waitFor({ state: 'attached' });
    await expect.poll(() => frame.locator('[data-test=port]').count()).toBeGreaterThan(0);
  });

  it('is loaded ahead by the home tab in its HTML and three files; a scan shows that page, back and a second scan too', async () => {
    const a = await start();
    const ids = { device: await nodeId(a, DEVICE_NAME), core: await nodeId(a, CORE_NAME) };
    // Recorded from the start of a home tab: the reload starts it again with the stored session,
    // once the page the first start loaded ahead is in.
    await a.page.locator(`${SPARE}[data-ready]`).waitFor({ state: 'attached' });
    const files = await recordPageFiles(a);
    await a.page.reload();
    await markLoadedAhead(a, 'first');
    expectSmallPage([...files]);
    const asked = files.length;

    const frame = await scannedFrame(a, ids.device);
    await expect.poll(() => frame.locator('[data-test=node-name]').textContent()).toBe(DEVICE_NAME);
    expect(await markOf(frame)).toBe('first');
    expect(files.slice(asked)).toEqual([]);

    // Back on the home tab, a page is loaded ahead again for the next scan.
    await a.page.goBack();
    await waitForPage(a.page, HOME);
    await expect.poll(() => pageView(a.page, DETAIL).count()).toBe(0);
    await markLoadedAhead(a, 'second');
    const second = await scannedFrame(a, ids.core);
    await expect.poll(() => second.locator('[data-test=node-name]').textContent()).toBe(CORE_NAME);
    expect(await markOf(second)).toBe('second');
  });

  it('loads in its HTML and at most three files, the joined ones from the cache, when no page was loaded ahead', async () => {
    const a = await start();
    await markLoadedAhead(a, 'first');
    await scannedFrame(a, await nodeId(a, DEVICE_NAME));
    await detailFrame(a.page);
    // A read on the detail screen opens a second one over it: the page loaded ahead is taken.
    const files = await recordPageFiles(a);
    await laserRead(a.page, await nodeId(a, CORE_NAME));
    await expect.poll(() => pageView(a.page, DETAIL).count()).toBe(2);
    const frame = await (await pageView(a.page, DETAIL).last().locator('iframe').elementHandle())?.contentFrame();
    await expect.poll(() => frame?.locator('[data-test=node-name]').textContent()).toBe(CORE_NAME);
    const joined = expectSmallPage([...files]);
    expect(joined.every((file) => file.cached), JSON.stringify(joined)).toBe(true);
  });
});
