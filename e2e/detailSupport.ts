// Shared steps of the detail and Bluetooth browser tests.
import type { Frame, Page } from 'playwright-core';
import { HOME, pageView, signedInHome, waitForPage, type App } from './harness';

export { HOME, signedInHome };
export const DETAIL = 'pages/detail/detail';
export const SETTINGS = 'pages/appSetting/index';
/** Devices of the demo inventory, site PD, room 3F-A: an access switch with patched ports, and
 * the core switch of the first rack, whose slots hold line cards. */
export const DEVICE_NAME = 'PD-3FA-A02-SW01';
export const CORE_NAME = 'PD-3FA-A01-CORE01';
const LASER_ACTION = 'com.android.server.scannerservice.corvane.scan';

export async function storedToken(page: Page): Promise<{ userToken: string; refreshToken: string }> {
  return page.evaluate(() => {
    const read = (key: string) => JSON.parse(JSON.parse(localStorage.getItem(key) ?? '""') || '{}') as Record<string, string>;
    return { userToken: read('token').userToken, refreshToken: read('refreshToken').refreshToken };
  });
}

/** A node id of the demo inventory, found through the server's search with the app's session. */
export async function nodeId(app: App, name: string): Promise<string> {
  const { userToken } = await storedToken(app.page);
  const reply = await fetch(`${app.baseUrl}diagramApi/wapi/v1/search/app`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${userToken}`, 'Refresh-Token': '', 'Content-Type': 'application/json' },
    body: JSON.stringify({ keywords: name, pageNumber: 1, pageSize: 20 }),
  });
  const body = (await reply.json()) as { data: { id: number; name: string }[] };
  const found = body.data.find((row) => row.name === name);
  if (!found) throw new Error(`the demo inventory has no ${name}`);
  return String(found.id);
}

/** A laser read on the home tab: a node id opens its detail screen. */
export async function laserRead(page: Page, text: string): Promise<void> {
  await page.evaluate(
    ([action, scannerdata]) => window.dispatchEvent(new CustomEvent('corvane-scanner-broadcast', { detail: { action, extras: { scannerdata } } })),
    [LASER_ACTION, text],
  );
}

export async function openDetail(app: App, id: string): Promise<Frame> {
  await laserRead(app.page, id);
  await waitForPage(app.page, DETAIL);
  return detailFrame(app.page);
}

/** The frame of the server's detail page inside the detail screen, once it shows its node whole. */
export async function detailFrame(page: Page): Promise<Frame> {
  const element = await pageView(page, DETAIL).locator('iframe').elementHandle();
  const frame = await element?.contentFrame();
  if (!frame) throw new Error('the detail screen has no web view');
  await frame.locator('[data-test=node-name]').waitFor();
  // The name comes with the node's own reply; its ports, links and photos may come after it.
  await frame.locator('#app[data-complete]').waitFor({ state: 'attached' });
  return frame;
}

/** Opens the app settings screen from the Mine tab. */
export async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-test=tab-3]').click();
  await page.locator(`[data-test="mine-/${SETTINGS}"]`).click();
  await waitForPage(page, SETTINGS);
}
