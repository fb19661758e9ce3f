import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_BUDGET } from '../build/budgets';
import { loadUntilVisible } from './firstScreen';
import { DIST_DIR, startApp, type App, type StartOptions } from './harness';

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
    const loaded = await loadUntilVisible(app.page, app.baseUrl, ready, DIST_DIR);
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
