import { describe, expect, it } from 'vitest';
import { pageView, signedInPerTest, waitForPage, type App } from './harness';
import { HOME, SETTINGS, openSettings } from './detailSupport';

const signedIn = signedInPerTest();

const settings = (a: App) => pageView(a.page, SETTINGS);
const checked = (a: App, test: string) => settings(a).locator(`[data-test=${test}] .van-radio__icon--checked, [data-test=${test}] .van-checkbox__icon--checked`).count();

describe('app settings', () => {
  it('keeps the scanning mode and the project view across a reload, and the home tab follows', async () => {
    const a = await signedIn();
    await openSettings(a.page);
    await expect.poll(async () => [await checked(a, 'mode-blueTooth'), await checked(a, 'mode-laser')]).toEqual([0, 0]);
    await settings(a).locator('[data-test=mode-blueTooth]').click();
    await settings(a).locator('[data-test=pairing-section]').waitFor();
    await settings(a).locator('[data-test=mode-laser]').click();
    await settings(a).locator('[data-test=pairing-section]').waitFor({ state: 'detached' });
    await settings(a).locator('[data-test=enable-project]').click();
    await expect.poll(() => checked(a, 'enable-project')).toBe(1);

    await a.page.reload();
    await waitForPage(a.page, HOME);
    await pageView(a.page, HOME).locator('.select-project').waitFor();
    await openSettings(a.page);
    await expect.poll(async () => [await checked(a, 'mode-blueTooth'), await checked(a, 'mode-laser'), await checked(a, 'enable-project')]).toEqual([0, 1, 1]);

    await settings(a).locator('[data-test=enable-project]').click();
    await expect.poll(() => checked(a, 'enable-project')).toBe(0);
    await a.page.goBack();
    await a.page.locator('[data-test=tab-0]').click();
    await waitForPage(a.page, HOME);
    await pageView(a.page, HOME).locator('[data-test=compact-bar]').waitFor();
    await expect.poll(() => pageView(a.page, HOME).locator('.select-project').count()).toBe(0);
  });
});
