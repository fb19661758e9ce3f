// The app opened by the machine's name over plain HTTP, as a phone on the same network opens it
// (HOST=0.0.0.0): the browser does not count the page as secure and withholds what it keeps for
// secure pages (crypto.randomUUID and crypto.subtle among them). Sign-in and writes still work.
import { describe, expect, it } from 'vitest';
import { pageView, signedInPerTest, waitForPage } from './harness';

const MESSAGES = 'pages/messageList/index';
const MESSAGE_DETAIL = 'pages/messageDetailList/index';

const signedIn = signedInPerTest({ hostName: 'field-laptop.test' });

describe('the app served over plain HTTP to another machine', () => {
  it('signs in and confirms a notice, which reaches the server', async () => {
    const a = await signedIn();
    expect(a.baseUrl).toMatch(/^http:\/\/field-laptop\.test:\d+\/$/);
    expect(await a.page.evaluate(() => ({ secure: isSecureContext, subtle: typeof crypto.subtle }))).toEqual({ secure: false, subtle: 'undefined' });

    await a.page.locator('[data-test=tab-1]').click();
    const list = pageView(a.page, MESSAGES);
    await list.locator('.message-list[data-ready]').waitFor();
    const row = list.locator('[data-test=message-row]', { has: a.page.locator('[data-test=badge]', { hasText: 'Unread' }) }).first();
    const id = await row.getAttribute('data-id');
    await row.click();
    await waitForPage(a.page, MESSAGE_DETAIL);
    const confirm = pageView(a.page, MESSAGE_DETAIL).locator('[data-test=confirm]');
    await expect.poll(() => confirm.textContent()).toBe('Not confirmed');
    await confirm.click();
    await expect.poll(() => confirm.textContent()).toBe('Confirmed');

    await a.page.goBack();
    await list.locator('.message-list[data-ready]').waitFor();
    await expect.poll(() => list.locator(`[data-test=message-row][data-id="${id}"] [data-test=badge]`).textContent()).toBe('Read');
  });
});
