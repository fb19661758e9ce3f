import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pageView, signedInPerTest, waitForPage, type App } from './harness';

const signedIn = signedInPerTest();

const CJK = /[\u3000-\u303f\u3400-\u9fff\uff00-\uffef]+/g;
// Names that stay as they are in every language: the languages by their own names, the legal
// product name, and the ICP record number of the about page ("沪ICP备…号", a code by law).
const NAMES = ['简体中文', '网络基础设施运维管理', '沪', '备', '号'];

/** The Chinese runs of what the screen shows: the title bar, the tab bar and the top page. */
async function chineseOnScreen(page: Page, path: string): Promise<string[]> {
  const texts = await page.evaluate((shown) => {
    const parts = ['[data-test=nav-bar]', '[data-test=tab-bar]', `.page-view[data-page="${shown}"]`].map(
      (selector) => document.querySelector<HTMLElement>(selector)?.innerText ?? '',
    );
    return parts.join('\n');
  }, path);
  return (texts.match(CJK) ?? []).filter((run) => !NAMES.includes(run));
}

async function expectEnglish(a: App, path: string): Promise<void> {
  await waitForPage(a.page, path);
  // Polled: a screen fills in as its replies come.
  await expect.poll(() => pageView(a.page, path).innerText().then((text) => text.trim().length > 0)).toBe(true);
  await expect.poll(() => chineseOnScreen(a.page, path)).toEqual([]);
}

describe('the app in English', () => {
  it('shows no Chinese on the tabs and the screens of Me, the demo data included', async () => {
    const a = await signedIn();
    const tabs: [number, string][] = [
      [0, 'pages/index/index'],
      [1, 'pages/messageList/index'],
      [2, 'pages/workOrder/index'],
      [3, 'pages/wode/index'],
    ];
    for (const [index, path] of tabs) {
      await a.page.locator(`[data-test=tab-${index}]`).click();
      await expectEnglish(a, path);
    }
    for (const path of ['pages/account/index', 'pages/appSetting/index', 'pages/customerService/index', 'pages/aboutCorvane/index']) {
      await a.page.locator(`[data-test="mine-/${path}"]`).click();
      await expectEnglish(a, path);
      await a.page.goBack();
      await waitForPage(a.page, 'pages/wode/index');
    }
    // The hierarchy: sites and rooms are the demo's words, shown in the app's language.
    await a.page.locator('[data-test=tab-0]').click();
    await pageView(a.page, 'pages/index/index').locator('[data-test=tree-label]', { hasText: 'Pudong Data Centre' }).waitFor();
    await expectEnglish(a, 'pages/index/index');
  });
});
