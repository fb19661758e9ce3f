/*
 * Tests the detail screen, where a server page runs in a frame inside the app, and what passes
 * between the two: session and language, messages, back steps, requests to open other screens, and
 * renewed tokens. A test usually starts a signed-in app, opens a node by its id and then looks at
 * both the frame and the app around it. The two sides share one session, so in the renewal tests
 * it matters which side calls the server first. Those tests move a clock that the server reads,
 * and let home finish its calls beforehand.
 */
import { describe, expect, it } from 'vitest';
import { loading, pageView, recordToasts, signedInPerTest, waitForHome, waitForPage, waitForToast, type App } from './harness';
import { CORE_NAME, DETAIL, DEVICE_NAME, HOME, detailFrame, laserRead, nodeId, openDetail, storedToken } from './detailSupport';

// Laser reads open a detail screen only while "laserProcessing" says so.
const start = signedInPerTest({ storage: { laserProcessing: 'jump' } });

/** The home tab's first calls answered: its tree shows the top of the hierarchy. */
async function homeSettled(a: App): Promise<void> {
  // The order matters: an indicator count of 0 could also be read before the first call has
  // started, so a tree label has to show first.
  await waitForHome(a.page);
  await pageView(a.page, HOME).locator('[data-test=tree-label]').first().waitFor();
  await expect.poll(() => loading(a.page).count()).toBe(0);
}

describe('the device detail screen', () => {
  it('shows the server page for a seeded device, loaded with the session and language of the init', async () => {
    const a = await start();
    const id = await nodeId(a, DEVICE_NAME);
    // The wait is set up before the detail opens, since the request could otherwise be missed. Its
    // promise is awaited further down, once the frame is there.
    const call = a.page.waitForRequest((request) => request.url().endsWith(`v1/diagram_right/${id}`));
    const frame = await openDetail(a, id);
    const { userToken, refreshToken } = await storedToken(a.page);
    const headers = (await call).headers();
    // The page's own request has to carry the app's current pair: the access token as bearer, the
    // refresh token in a header of its own.
    expect([headers.authorization, headers['refresh-token']]).toEqual([`Bearer ${userToken}`, refreshToken]);
    await expect.poll(() => frame.locator('[data-test=node-name]').textContent()).toBe(DEVICE_NAME);
    await expect.poll(() => frame.evaluate(() => document.documentElement.lang)).toBe('en');
    await expect.poll(() => frame.locator('[data-test=ports] .section__title').textContent()).toBe('Ports');
    await expect.poll(() => frame.locator('[data-test=port][data-connected=true]').count()).toBeGreaterThan(0);
    await expect.poll(() => loading(a.page).count()).toBe(0);
    await expect.poll(() => a.page.locator('[data-test=nav-bar]').textContent()).toContain('Device detail');
  });

  it('speaks Chinese when the app does', async () => {
    const a = await start({ locale: 'zh-CN' });
    const frame = await openDetail(a, await nodeId(a, DEVICE_NAME));
    // The browser locale is zh-CN, while the page marks its document zh-Hans.
    await expect.poll(() => frame.evaluate(() => document.documentElement.lang)).toBe('zh-Hans');
    await expect.poll(() => frame.locator('[data-test=ports] .section__title').textContent()).toBe('端口');
  });

  it('ignores messages from any window but its web view, and takes those of its web view', async () => {
    const a = await start();
    const frame = await openDetail(a, await nodeId(a, DEVICE_NAME));
    const toasts = await recordToasts(a.page);
    // Asks for a toast just as the genuine message below does, so one that got through would show
    // in the recorded toasts.
    const forged = { channel: 'corvane-webview', kind: 'message', data: { type: 'showToast', title: 'forged' } };
    // The first wrong sender is the app's own window.
    await a.page.evaluate((message) => window.postMessage(message, '*'), forged);
    // The second wrong sender is another frame. A data URL gives it an opaque origin, and its
    // script posts to the app as its parent.
    const foreign = `data:text/html,<script>parent.postMessage(${JSON.stringify(forged)}, '*')</script>`;
    // The foreign frame has run its script once it has loaded.
    await a.page.evaluate(
      (src) =>
        new Promise<void>((resolve) => {
          const other = document.createElement('iframe');
          other.addEventListener('load', () => resolve());
          other.src = src;
          document.body.append(other);
        }),
      foreign,
    );
    // Posted after the forged ones: once it shows, they have been heard, and ignored.
    await frame.evaluate(() => (window as unknown as { webview: { postMessage(m: unknown): void } }).webview.postMessage({ type: 'showToast', title: 'genuine' }));
    await waitForToast(a.page, 'genuine');
    // The whole list is compared, so a forged toast fails the test even if it has already
    // disappeared from the screen.
    expect(await toasts()).toEqual(['genuine']);
  });

  it('walks into a child, walks back with the browser back, then closes', async () => {
    const a = await start();
    const frame = await openDetail(a, await nodeId(a, CORE_NAME));
    const child = frame.locator('[data-test=child]').first();
    const childName = (await child.locator('.list__name').textContent())!;
    await child.click();
    const shown = frame.locator('[data-test=node-name]');
    // The walk is over only when the name is no longer the parent's; reading the name sooner could
    // still give the old one.
    await shown.filter({ hasNotText: CORE_NAME }).waitFor();
    // The row in the list may hold more text than the bare name, so the shown name only has to be
    // contained in it.
    await expect.poll(async () => childName.includes((await shown.textContent()) ?? '-')).toBe(true);
    // A port menu left open on the child does not follow the walk back.
    await frame.locator('[data-test=port]').first().click();
    await frame.locator('[data-test=port-menu]').waitFor();
    await a.page.goBack();
    await shown.filter({ hasText: CORE_NAME }).waitFor();
    await expect.poll(() => frame.locator('[data-test=port-menu]').count()).toBe(0);
    // The first back step is spent inside the web page and must leave the detail screen open. The
    // second one closes it, and the count of 0 then shows that it was removed, not just covered.
    await expect.poll(() => pageView(a.page, DETAIL).isVisible()).toBe(true);
    await a.page.goBack();
    await waitForPage(a.page, HOME);
    await expect.poll(() => pageView(a.page, DETAIL).count()).toBe(0);
  });

  it('opens the link connect screen from the page', async () => {
    const a = await start();
    const id = await nodeId(a, DEVICE_NAME);
    const frame = await openDetail(a, id);
    await frame.locator('[data-test=connect-link]').click();
    await waitForPage(a.page, 'pages/linkConnect/linkConnect');
    expect(a.page.url()).toContain('#/pages/linkConnect/linkConnect');
    await a.page.goBack();
    await detailFrame(a.page);
  });

  it('opens the acquisition screen by its page path, and no path outside the app', async () => {
    const a = await start();
    const id = await nodeId(a, DEVICE_NAME);
    const frame = await openDetail(a, id);
    // Listening starts before the call, because the console message may come at once. The refusal
    // shows only there and in the unchanged address.
    const refused = a.page.waitForEvent('console', (message) => message.text().includes('A web view page asked for a screen outside the app'));
    await frame.evaluate(() => (window as unknown as { webview: { navigateTo(u: string): void } }).webview.navigateTo('/pages/nowhere/nowhere?id=1'));
    await refused;
    expect(a.page.url()).toContain('#/pages/detail/detail');
    await frame.locator('[data-test=record-device]').click();
    await waitForPage(a.page, 'pages/acquisitionDetail/acquisitionDetail');
    // The route and its query sit behind the hash, where URL finds no search parameters. Without
    // the "#/", an address ending in #/pages/a?id=1 ends in pages/a?id=1 and its query can be
    // read.
    const query = new URL(a.page.url().replace('#/', '')).searchParams;
    // toEqual allows no further parameters. The id only has to be 24 followed by twelve digits,
    // while deviceId must be the very node that was opened.
    expect(Object.fromEntries(query)).toEqual({ id: expect.stringMatching(/^24\d{12}$/), cloudDirectory: '/cloud/pd', rackContainerSize: '2', rackName: 'PD-3FA-A02', deviceId: id });
  });

  it('renews an expired session for its own calls, and the app carries on with the renewed one', async () => {
    // The server's clock: moved past the access token's life instead of waiting it out.
    let clock = Date.now();
    // One second more than the 1800-second lifetime set below, so each call outdates the access
    // tokens issued up to then.
    const expire = () => (clock += 1801 * 1000);
    const a = await start({ serverOptions: { tokenLifetimeSeconds: 1800, now: () => clock } });
    const signedIn = await storedToken(a.page);
    // Equal to the first session until the page has refreshed, so nameOf cannot answer "renewed"
    // before that. nameOf reads this variable when it is called, so tokens recorded earlier are
    // named by its latest value.
    let renewed = signedIn;
    // Tokens are named, never printed, in the assertions.
    const nameOf = (token: string | undefined) => (token === signedIn.refreshToken ? 'signed in' : token === renewed.refreshToken ? 'renewed' : 'other');
    const refreshes: { fromPage: boolean; token: string | undefined }[] = [];
    a.page.on('request', (request) => {
      // The app's own calls come from the main frame and the web page's from another one, which
      // tells who asked for the refresh.
      if (request.url().endsWith('v1/refresh_token')) refreshes.push({ fromPage: request.frame() !== a.page.mainFrame(), token: request.headers()['refresh-token'] });
    });
    const presented = () => refreshes.map(({ fromPage, token }) => ({ fromPage, token: nameOf(token) }));
    // The home tab's own first calls must be answered before the clock moves, or they would
    // race the page for the refresh.
    await homeSettled(a);
    expire();
    const frame = await openDetail(a, '24000000000250');
    await expect.poll(() => frame.locator('[data-test=node-name]').textContent()).toBe(DEVICE_NAME);
    await expect.poll(() => frame.locator('[data-test=port]').count()).toBeGreaterThan(0);
    // Node and connect list both met the expired token; one refresh served them.
    expect(presented()).toEqual([{ fromPage: true, token: 'signed in' }]);
    // The app's storage may change a little after the page has its data, hence the poll. Comparing
    // first and asserting the boolean keeps the token values out of a failure message.
    await expect.poll(async () => (await storedToken(a.page)).userToken === signedIn.userToken).toBe(false);
    renewed = await storedToken(a.page);
    expect(nameOf(renewed.refreshToken)).toBe('renewed');
    // The entry is JSON within JSON: parsing it once gives a string that is itself the text of an
    // object.
    const text = await a.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string);
    // This compares text, not objects, so the order userToken, expires, path and the explicit null
    // count too. The refresh token is not part of this entry.
    expect(text === JSON.stringify({ userToken: renewed.userToken, expires: null, path: '/' })).toBe(true);

    // The app's own next refresh presents the page's renewed refresh token: the spent one would end the session.
    expire();
    await a.page.goBack();
    await waitForPage(a.page, HOME);
    // A search from home makes the app itself call the server, now with an access token that has
    // expired again.
    const field = pageView(a.page, HOME).locator('[data-test=compact-field] input');
    await field.fill(DEVICE_NAME);
    await field.press('Enter');
    await expect.poll(() => pageView(a.page, HOME).locator('[data-test=result-row]').count()).toBeGreaterThan(0);
    // The first entry is the page's refresh, checked above. Exactly one more may follow, from the
    // app and with the token the page had obtained.
    expect(presented().slice(1)).toEqual([{ fromPage: false, token: 'renewed' }]);
    await expect.poll(() => pageView(a.page, 'pages/login/login').count()).toBe(0);
  });

  it('tells the user when the session cannot be renewed', async () => {
    let clock = Date.now();
    const a = await start({ serverOptions: { now: () => clock } });
    await homeSettled(a);
    // Eight days is far more than the 1801 seconds used above: that step a refresh could repair,
    // while here the refresh has to fail as well.
    clock += 8 * 24 * 3600 * 1000;
    // No node is expected to show this time, so the test waits only for the detail screen and then
    // for the toast.
    await laserRead(a.page, '24000000000250');
    await waitForPage(a.page, DETAIL);
    await waitForToast(a.page, 'The session has ended; please sign in again');
  });
});
