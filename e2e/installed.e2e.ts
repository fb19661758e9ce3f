import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signedInPerTest, waitForHome, type App } from './harness';

const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

/** Waits for the worker to take charge of the app's files, then starts the app again under it. */
async function installed(a: App): Promise<void> {
  await a.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await a.page.reload();
  await expect.poll(() => a.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await waitForHome(a.page);
}

function offlineBar(page: Page) {
  return page.locator('[data-test=offline-bar]');
}

describe('the installed app', () => {
  it('is found installable: its manifest with the icons, and a worker that activates', async () => {
    const a = await start();
    const manifestUrl = await a.page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = (await (await fetch(new URL(manifestUrl!, a.baseUrl))).json()) as { display: string; start_url: string; icons: { sizes: string; purpose: string }[] };
    expect(manifest.display).toBe('standalone');
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    for (const icon of manifest.icons as unknown as { src: string }[]) expect((await fetch(new URL(icon.src, a.baseUrl))).status).toBe(200);
    await installed(a);
    expect(await a.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state)).toBe('activated');
  });

  it('starts without network on the home tab and says it shows the last data', async () => {
    const a = await start();
    await installed(a);
    await a.context.setOffline(true);
    await a.page.reload();
    await waitForHome(a.page);
    await offlineBar(a.page).waitFor();
    expect(await offlineBar(a.page).textContent()).toContain('Offline · showing the last data');
  });
});
