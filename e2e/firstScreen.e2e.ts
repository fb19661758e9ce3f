import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET, SIGNED_IN_START_BUDGET } from '../build/budgets';
import { askedBeforeDrawn, loadUntilDrawn } from './firstScreen';
import { DIST_DIR, PHONE, signedInHome, startApp, type App, type StartOptions } from './harness';

let app: App | null = null;

afterEach(async () => {
  const running = app;
  app = null;
  await running?.close();
});

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

describe('the first screen stays within its budget', () => {
  it.each<[string, string, StartOptions['storage'], string[]]>([
    ['the consent screen', '.page-view[data-page="pages/privacyNotice/index"] [data-test=consent-agree]', undefined, ['login', 'privacyNotice', 'en']],
    ['the login form once the consent is given', '.page-view[data-page="pages/login/login"] input[name=username]', { privacyNotice: true }, ['login', 'en']],
  ])('%s', async (_screen, ready, storage, preloaded) => {
    app = await startApp({ storage });
    const loaded = await loadUntilDrawn(app.page, app.baseUrl, ready, DIST_DIR);
    const figures = `scripts ${kB(loaded.scriptGzipBytes)} gzip, styles ${kB(loaded.styleGzipBytes)} gzip, ${loaded.urls.length} requests:\n${loaded.urls.join('\n')}`;
    expect(loaded.scriptGzipBytes, `scripts over ${kB(FIRST_SCREEN_BUDGET.scriptGzipBytes)}: ${figures}`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.scriptGzipBytes);
    expect(loaded.styleGzipBytes, `styles over ${kB(FIRST_SCREEN_BUDGET.styleGzipBytes)}: ${figures}`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.styleGzipBytes);
    expect(loaded.urls.length, `more than ${FIRST_SCREEN_BUDGET.requests} requests: ${figures}`).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET.requests);
    // The start page's own script asks for the first screens beside the first script (the page's
    // policy must let it run): its preloads carry the addresses as the build wrote them.
    const early = await app.page.locator('link[rel=modulepreload]').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
    expect(early.filter((href) => href.startsWith('./assets/')).map((href) => href.slice('./assets/'.length).split('-')[0])).toEqual(preloaded);
    // The barcode decoder is for the camera alone.
    expect(loaded.urls.filter((url) => url.endsWith('.wasm'))).toEqual([]);
  });
});

describe('the signed-in start stays within its budget', () => {
  it('asks for no more than its budget before the home tab is drawn, the tab bar with it', async () => {
    app = await startApp();
    await signedInHome(app);
    const stored = await app.page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
    const context = await app.browser.newContext({ ...PHONE, locale: 'en-US' });
    try {
      await context.addInitScript((entries: Record<string, string>) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
      }, stored);
      const page = await context.newPage();
      const asked = await askedBeforeDrawn(page, app.baseUrl, '.page-view[data-page="pages/index/index"] .home[data-ready] input');
      expect(asked.length, `more than ${SIGNED_IN_START_BUDGET.requests} requests:\n${asked.join('\n')}`).toBeLessThanOrEqual(SIGNED_IN_START_BUDGET.requests);
      await page.locator('[data-test=tab-bar] img').first().waitFor();
      // The tab icons came inside the home tab's code; the home tab's chunk (with its tab bar) was asked for beside the first script.
      expect(await page.locator('[data-test=tab-bar] img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.slice(0, 19)))).toEqual(
        Array(4).fill('data:image/svg+xml,'),
      );
      const early = await page.locator('link[rel=modulepreload]').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''));
      expect(early.some((href) => href.startsWith('./assets/home-'))).toBe(true);
      // The home tab waited for one settings call: the one index.html began while it was still being
      // read, long before the app's scripts ran; the app took its reply.
      const settingsCalls = await page.evaluate(() => {
        const parsed = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive;
        const calls = performance.getEntriesByType('resource').filter((entry) => entry.name.endsWith('/global_settings/front_end'));
        return calls.map((entry) => (entry.startTime < parsed ? 'begun by the page' : 'asked by the app'));
      });
      expect(settingsCalls).toEqual(['begun by the page']);
      // The detail page of the scans comes after the home tab is drawn.
      expect(asked.filter((url) => url.includes('/scanH5/') || url.includes('/detail-'))).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
