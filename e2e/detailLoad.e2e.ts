import { describe, expect, it } from 'vitest';
import type { Frame, Route } from 'playwright-core';
import { loading, pageView, signedInPerTest, waitForPage, type App } from './harness';
import { DETAIL, DEVICE_NAME, HOME, detailFrame, laserRead, nodeId } from './detailSupport';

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

/** The home tab's hidden detail page has loaded: the server page's files are in the cache. */
async function hiddenDetailLoaded(a: App): Promise<void> {
  const element = await pageView(a.page, HOME).locator('.home__detail iframe').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the home tab has no hidden detail page');
  await frame.waitForFunction(() => typeof (window as unknown as { requestData?: unknown }).requestData === 'function');
}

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

  it('loads in its HTML and at most three files, the joined ones from the cache the home tab filled', async () => {
    const a = await start();
    await hiddenDetailLoaded(a);
    const id = await nodeId(a, DEVICE_NAME);
    const cdp = await a.context.newCDPSession(a.page);
    await cdp.send('Network.enable');
    const asked = new Map<string, { path: string; cached: boolean }>();
    cdp.on('Network.requestWillBeSent', (event) => {
      const { pathname } = new URL(event.request.url);
      if (pathname === '/webview.js' || pathname.startsWith('/scanH5/')) asked.set(event.requestId, { path: pathname, cached: false });
    });
    const cached = (requestId: string) => {
      const request = asked.get(requestId);
      if (request) request.cached = true;
    };
    cdp.on('Network.requestServedFromCache', (event) => cached(event.requestId));
    cdp.on('Network.responseReceived', (event) => {
      if (event.response.fromDiskCache) cached(event.requestId);
    });

    await laserRead(a.page, id);
    await waitForPage(a.page, DETAIL);
    await detailFrame(a.page);
    const files = [...asked.values()];
    expect(files.map((file) => file.path).filter((path) => path === '/scanH5/')).toHaveLength(1);
    const afterHtml = files.filter((file) => file.path !== '/scanH5/');
    expect(afterHtml.length, afterHtml.map((file) => file.path).join(', ')).toBeLessThanOrEqual(3);
    const joined = afterHtml.filter((file) => file.path.startsWith('/scanH5/assets/'));
    expect(joined.map((file) => file.path.split('.').pop()).sort()).toEqual(['css', 'js']);
    expect(joined.every((file) => file.cached), JSON.stringify(joined)).toBe(true);
  });
});
