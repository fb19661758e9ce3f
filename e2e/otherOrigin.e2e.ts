/*
 * Runs the app against a second server with an origin of its own, so that sign-in, search and the
 * detail page cross origins. The app starts first, because its address has to be known before the
 * second server is told which origins to accept. One case lists that origin and follows the
 * session into the detail frame and a message back out; the other lists none and expects the
 * refusal in a toast. The second server is held in `other`, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HOME, appPerTest, pageView, signIn, agreeConsent, startServer, waitForHome, waitForPage, waitForToast } from './harness';
import { DETAIL, DEVICE_NAME, detailFrame } from './detailSupport';

const start = appPerTest();
let other: Awaited<ReturnType<typeof startServer>> | null = null;

afterEach(async () => {
  // `other` is still null when a test fails before its server starts. Clearing it afterwards keeps
  // such a failure from closing the previous test's server again.
  await other?.server.close();
  other = null;
});

const originOf = (address: string) => new URL(address).origin;

describe('a server at another origin than the app', () => {
  it('signs in, searches and opens a detail page served from that origin', async () => {
    const a = await start();
    other = await startServer({ appOrigins: [originOf(a.baseUrl)] });
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    await signIn(a.page, undefined, undefined, other.baseUrl.replace(/\/$/, ''));
    await waitForHome(a.page);

    const home = pageView(a.page, HOME);
    const field = home.locator('[data-test=compact-field] input');
    await field.fill(DEVICE_NAME);
    await field.press('Enter');
    const row = home.locator('[data-test=result-row]', { hasText: DEVICE_NAME }).first();
    await row.click();
    await waitForPage(a.page, DETAIL);
    // The page came from the other server and took the session handed over from the app's origin.
    const frame = await detailFrame(a.page);
    await expect.poll(() => frame.locator('[data-test=node-name]').textContent()).toBe(DEVICE_NAME);
    expect(originOf(frame.url())).toBe(originOf(other.baseUrl));

    // And the page's own messages reach the app across the origins.
    await frame.evaluate(() => (window as unknown as { webview: { postMessage(m: unknown): void } }).webview.postMessage({ type: 'showToast', title: 'from the other origin' }));
    await waitForToast(a.page, 'from the other origin');
  });

  it("says so when the server does not accept the app's origin", async () => {
    const a = await start();
    other = await startServer({ appOrigins: [] });
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    const login = pageView(a.page, 'pages/login/login');
    await login.locator('input[name=address]').fill(other.baseUrl);
    await login.locator('input[name=username]').fill('experience');
    await login.locator('input[name=password]').fill('Experience@2026');
    await login.locator('[data-test=login]').click();
    await waitForToast(a.page, "The server does not accept requests from this app's address");
  });
});
