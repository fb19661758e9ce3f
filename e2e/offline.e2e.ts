import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { HOME, appPerTest, loading, pageView, startExperience, startSignedIn, waitForHome, waitForToast } from './harness';

const start = appPerTest();

describe('the network cut in experience mode', () => {
  it('takes the loading indicator away, says so, and the next search works once the network is back', async () => {
    const a = await start();
    await startExperience(a);
    const home = pageView(a.page, HOME);
    const field = home.locator('[data-test=compact-field] input');
    await field.fill('PD-3FA');

    await a.context.setOffline(true);
    await field.press('Enter');
    // A search never answered before: nothing on the phone to show instead.
    await waitForToast(a.page, 'Offline · nothing kept for this yet');
    await expect.poll(() => loading(a.page).count()).toBe(0);
    // Nothing is left blocking the screen: the search field takes the next search.
    await a.context.setOffline(false);
    await home.locator('[data-test=search-action]').click();
    await expect.poll(() => home.locator('[data-test=result-row]').count()).toBeGreaterThan(0);
  });

  it('a start that cannot reach the server says so on the home tab, and a try once it answers gets in', async () => {
    const a = await start();
    await startSignedIn(a);
    // A session on the default server: no address of the user's own to correct.
    await a.page.evaluate(() => localStorage.setItem('apiAddress', JSON.stringify('')));
    // Nothing the start could show from the phone: the replies it kept are dropped.
    await a.page.evaluate(() => new Promise((resolve) => (indexedDB.deleteDatabase('corvane-kept-replies').onsuccess = resolve)));
    const cut = (route: Route) => route.abort('internetdisconnected');
    await a.context.route('**/diagramApi/wapi/**', cut);
    await a.page.reload();
    const home = pageView(a.page, HOME);
    await home.locator('[data-test=home-unreachable]').waitFor();
    await expect.poll(() => loading(a.page).count()).toBe(0);

    await a.context.unroute('**/diagramApi/wapi/**', cut);
    await home.locator('[data-test=home-try-again]').click();
    await waitForHome(a.page);
    await home.locator('[data-test=compact-bar]').waitFor();
  });
});
