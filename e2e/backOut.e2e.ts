/*
 * Checks that going back from a detail or map screen that is still waiting for its data leaves
 * home without a loading indicator and open to taps. One test body serves both screens: node reads
 * are held, the screen is opened, its indicator is seen, and the browser goes back. The reads are
 * released only once the indicator is gone, and home is checked again afterwards, so a late answer
 * that brought it back would be noticed.
 */
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { DETAIL, DEVICE_NAME, laserRead, nodeId } from './detailSupport';
import { HOME, loading, pageView, signedInPerTest, waitForHome, waitForPage, type App } from './harness';

const MAP = 'pages/fiberOpticResourcesPages/map/map';
const MESSAGES = 'pages/messageList/index';
const MAP_NAME = 'Shanghai outside plant';

const start = signedInPerTest({ storage: { laserProcessing: 'jump' }, permissions: ['geolocation'], geolocation: { longitude: 121.4752, latitude: 31.2312 } });

/** Holds the pages' node reads until released, so that the user backs out before the page has its data. */
async function holdNodeReads(a: App): Promise<() => Promise<void>> {
  const held: Route[] = [];
  const hold = (route: Route) => void held.push(route);
  await a.context.route('**/diagramApi/wapi/v1/diagram_right/**', hold);
  return async () => {
    // The handler is removed first, so reads made from now on pass straight through. A held
    // request may no longer be able to continue once its page is gone, and that failure is
    // ignored.
    await a.context.unroute('**/diagramApi/wapi/v1/diagram_right/**', hold);
    for (const route of held) await route.continue().catch(() => undefined);
  };
}

/** Home is usable: its tab bar takes a tap. */
async function tabBarWorks(a: App): Promise<void> {
  // Playwright clicks only when the element itself would receive the tap, so an overlay left over
  // home makes this time out after five seconds.
  await a.page.locator('[data-test=tab-1]').click({ timeout: 5000 });
  await waitForPage(a.page, MESSAGES);
}

describe('backing out of a web page screen before its page has its data', () => {
  it.each([
    ['the device detail', DETAIL, async (a: App) => laserRead(a.page, await nodeId(a, DEVICE_NAME))],
    ['the map', MAP, (a: App) => pageView(a.page, HOME).locator('[data-test=tree-label]', { hasText: MAP_NAME }).click()],
  ] as const)('%s leaves no loading indicator over home', async (_name, path, open) => {
    const a = await start();
    await waitForHome(a.page);
    await pageView(a.page, HOME).locator('[data-test=tree-label]', { hasText: MAP_NAME }).waitFor();
    // Home's own indicator must be gone first, so that the 1 counted later belongs to the opened
    // screen.
    await expect.poll(() => loading(a.page).count()).toBe(0);
    const release = await holdNodeReads(a);
    await open(a);
    await waitForPage(a.page, path);
    await expect.poll(() => loading(a.page).count()).toBe(1);
    await a.page.goBack();
    await waitForPage(a.page, HOME);
    await expect.poll(() => loading(a.page).count()).toBe(0);
    await release();
    await tabBarWorks(a);
    expect(await loading(a.page).count()).toBe(0);
  });
});
