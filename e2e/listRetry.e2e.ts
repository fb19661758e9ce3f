/*
 * Cuts the message list's page requests at the network and checks that the list recovers, once for
 * its first page and once for the second. The first failure is mended by tapping the retry line,
 * the second by reaching the end of the list again. In both rounds the address dialog is declined
 * first, and the cut is lifted before the next attempt, which would otherwise fail too.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { pageView, signedInPerTest } from './harness';

const MESSAGES = 'pages/messageList/index';
const start = signedInPerTest({ serverOptions: { demoSize: 1 } });
const PAGES = '**/v1/notice/pages?*';
/**
 * Kept in a constant because unroute removes a handler by identity: the same function must be
 * given to route and unroute.
 */
const cut = (route: Route) => route.abort('internetdisconnected');

async function held(view: Locator): Promise<number> {
  return Number(await view.locator('[data-rows]').getAttribute('data-rows'));
}

/** The call got no reply: the app offers to correct the stored address, which the user declines. */
async function declineAddressDialog(page: Page): Promise<void> {
  const dialog = page.locator('[data-test=address-dialog]');
  await dialog.waitFor();
  await dialog.locator('.van-dialog__cancel').click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('a page of the message list that gets no reply', () => {
  it('first or further, offers to try again, and loads once the network is back', async () => {
    const a = await start();
    const list = pageView(a.page, MESSAGES);
    const retry = list.locator('[data-test=list-retry]');

    await a.context.route(PAGES, cut);
    await a.page.locator('[data-test=tab-1]').click();
    await declineAddressDialog(a.page);
    await expect.poll(() => retry.textContent()).toBe('Could not load. Tap to try again.');
    expect(await list.locator('.van-loading').count()).toBe(0);
    await a.context.unroute(PAGES, cut);
    await retry.click();
    await list.locator('.message-list[data-ready]').waitFor();
    await expect.poll(() => held(list)).toBe(50);

    await a.context.route(PAGES, cut);
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await declineAddressDialog(a.page);
    await retry.waitFor();
    await a.context.unroute(PAGES, cut);
    // The next arrival at the end asks again.
    await expect
      .poll(async () => {
        // Scrolled again only while the second page is still missing: a further arrival would
        // ask for the third.
        if ((await held(list)) === 50) {
          // Setting scrollTop to the value it already has fires no scroll event, so the list is
          // moved one pixel off its end and then back. With a scrollHeight of 3500 and a
          // clientHeight of 600 it goes to 2899, then to 2900, where the browser caps it.
          await list.evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 1));
          await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
        }
        return held(list);
      })
      .toBe(100);
    await expect.poll(() => retry.count()).toBe(0);
  });
});
