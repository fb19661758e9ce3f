/*
 * Checks that choices on the settings screen take effect and outlive a reload. One test follows
 * the scanning mode and the project view, read from the option icons and from the home tab; the
 * other follows the language, read from titles, tab names, the stored value and the document. The
 * project view and the language are also switched back at the end, without another reload, to see
 * the app follow.
 */
import { describe, expect, it } from 'vitest';
import { pageView, signedInPerTest, stored, waitForPage, type App } from './harness';
import { HOME, SETTINGS, openSettings } from './detailSupport';

const signedIn = signedInPerTest();

const settings = (a: App) => pageView(a.page, SETTINGS);
/**
 * Counts checked icons inside one option, radio or checkbox alike: 1 when chosen, 0 when not. An
 * option that is not rendered counts 0 as well, so a 0 says more next to an expected 1.
 */
const checked = (a: App, test: string) => settings(a).locator(`[data-test=${test}] .van-radio__icon--checked, [data-test=${test}] .van-checkbox__icon--checked`).count();

describe('app settings', () => {
  it('keeps the scanning mode and the project view across a reload, and the home tab follows', async () => {
    const a = await signedIn();
    await openSettings(a.page);
    // A first start: laser reads already open details, so the laser is the mode shown chosen.
    await expect.poll(async () => [await checked(a, 'mode-blueTooth'), await checked(a, 'mode-laser')]).toEqual([0, 1]);
    await settings(a).locator('[data-test=mode-blueTooth]').click();
    await settings(a).locator('[data-test=pairing-section]').waitFor();
    await settings(a).locator('[data-test=mode-laser]').click();
    // Detached means removed from the document; a section that was merely hidden would not do.
    await settings(a).locator('[data-test=pairing-section]').waitFor({ state: 'detached' });
    await settings(a).locator('[data-test=enable-project]').click();
    await expect.poll(() => checked(a, 'enable-project')).toBe(1);

    await a.page.reload();
    await waitForPage(a.page, HOME);
    // The reload starts the app again at home, so the project selector can only appear there if
    // the choice was kept.
    await pageView(a.page, HOME).locator('.select-project').waitFor();
    await openSettings(a.page);
    await expect.poll(async () => [await checked(a, 'mode-blueTooth'), await checked(a, 'mode-laser'), await checked(a, 'enable-project')]).toEqual([0, 1, 1]);

    await settings(a).locator('[data-test=enable-project]').click();
    await expect.poll(() => checked(a, 'enable-project')).toBe(0);
    await a.page.goBack();
    await a.page.locator('[data-test=tab-0]').click();
    await waitForPage(a.page, HOME);
    // Waiting for the compact bar shows that home has been drawn; without it, the count of 0 below
    // could be taken too early.
    await pageView(a.page, HOME).locator('[data-test=compact-bar]').waitFor();
    await expect.poll(() => pageView(a.page, HOME).locator('.select-project').count()).toBe(0);
  });

  it('switches the language at once, keeps it across a reload, and follows the phone again', async () => {
    const a = await signedIn({ locale: 'zh-CN' });
    await openSettings(a.page);
    const title = () => a.page.locator('[data-test=nav-bar] .van-nav-bar__title').textContent();
    const tabs = async () => (await a.page.locator('[data-test=tab-bar] .tab-bar__text').allTextContents()).map((text) => text.trim());
    await expect.poll(title).toBe('应用设置');
    await expect.poll(async () => [await checked(a, 'language-phone'), await checked(a, 'language-en')]).toEqual([1, 0]);

    await settings(a).locator('[data-test=language-en]').click();
    await expect.poll(title).toBe('App settings');
    await expect.poll(() => settings(a).locator('.app-setting__section').textContent()).toBe('Basic settings');
    // The stored text is JSON, so the quotes around en are part of the value.
    await expect.poll(() => stored(a, 'language')).toBe('"en"');
    await expect.poll(() => a.page.evaluate(() => document.documentElement.lang)).toBe('en');
    // The screen below, open all along, speaks it too.
    await a.page.goBack();
    await expect.poll(tabs).toEqual(['Home', 'Messages', 'Tickets', 'Me']);

    await a.page.reload();
    await waitForPage(a.page, HOME);
    await expect.poll(tabs).toEqual(['Home', 'Messages', 'Tickets', 'Me']);
    await openSettings(a.page);
    // No reload follows: the title has to turn back to Chinese, the locale this browser was
    // started with, on the open screen.
    await settings(a).locator('[data-test=language-phone]').click();
    await expect.poll(title).toBe('应用设置');
    await expect.poll(() => stored(a, 'language')).toBe('""');
  });
});
