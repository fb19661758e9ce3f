// Shared steps of the browser tests that look at the outbox.
import type { Locator, Page } from 'playwright-core';
import { pageView, waitForPage } from './harness';

export const OUTBOX = 'pages/outbox/index';

/** The count on the Mine tab ("" when it shows none). */
export async function mineBadge(page: Page): Promise<string> {
  const badge = page.locator('[data-test=tab-3] .van-badge');
  return (await badge.count()) === 0 ? '' : ((await badge.textContent()) ?? '').trim();
}

/** From a tab page: the Mine tab, then its outbox row. */
export async function openOutbox(page: Page): Promise<Locator> {
  await page.locator('[data-test=tab-3]').click();
  await page.locator(`[data-test="mine-/${OUTBOX}"]`).click();
  await waitForPage(page, OUTBOX);
  return pageView(page, OUTBOX);
}
