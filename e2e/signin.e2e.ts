/*
 * Walks the app through its session life: consent, the login form, experience mode, a stored
 * address that does not answer, and sign-out, then the Mine and about pages in two languages. Each
 * test starts its own app and checks the screen together with what lies in localStorage, on the
 * network or in the console. Stored values are compared as raw JSON text, so a string is expected
 * with its quotes. Listeners for requests, sockets, console lines and toasts are attached before
 * the action they watch, because earlier events would be missed. Most checks poll, as screens fill
 * in after they appear.
 */
import { describe, expect, it } from 'vitest';
import {
  ADMIN,
  CONSENT,
  HOME,
  LOGIN,
  agreeConsent,
  appPerTest,
  pageView,
  recordToasts,
  signIn,
  startExperience,
  startSignedIn,
  stored,
  waitForHome,
  waitForLogin,
  waitForPage,
  waitForToast,
  type App,
} from './harness';
import { laserRead } from './detailSupport';

const start = appPerTest();

/**
 * Reads the field's current value rather than its HTML attribute, so it reflects what the screen
 * filled in or a test typed.
 */
const inputValue = (login: ReturnType<typeof pageView>, name: string) => login.locator(`input[name=${name}]`).inputValue();

describe('the first start', () => {
  it('asks for the consent, then shows an empty login form at the serving address', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    const login = pageView(a.page, LOGIN);
    await expect.poll(() => inputValue(login, 'address')).toBe(a.baseUrl.replace(/\/$/, ''));
    await expect.poll(() => inputValue(login, 'username')).toBe('');
    await expect.poll(() => stored(a, 'privacyNotice')).toBe('true');
  });

  it('reads whole English sentences on the consent and the login form', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await waitForPage(a.page, CONSENT);
    const paragraphs = pageView(a.page, CONSENT).locator('[data-test=consent-paragraph]');
    // allTextContents returns at once with whatever is there, so the poll repeats until both
    // paragraphs are rendered, in this order.
    await expect
      .poll(() => paragraphs.allTextContents())
      .toEqual([
        "This app and the services it relies on need network access, and use your account, location, device, network and app information and the data you upload to provide device management. For how personal information is handled, see this app's privacy statement.",
        'Please read the statement above carefully. By tapping "Agree" you accept the user agreement.',
      ]);
    await agreeConsent(a.page);
    // A function rather than a value, so that each poll reads the placeholders afresh.
    const placeholders = () => pageView(a.page, LOGIN).locator('input').evaluateAll((inputs) => inputs.map((input) => input.getAttribute('placeholder')));
    await expect.poll(placeholders).toEqual(['Enter your address', 'Enter your user name', 'Enter your password']);
  });

  it('takes the system back on the consent as "cancel": the app is left, never let in', async () => {
    const a = await start();
    // Signing in first leaves a session in storage, so the consent page that follows cannot be
    // explained by a missing sign-in.
    await startSignedIn(a);
    // A session without the consent, as a web page's stored token can leave one.
    await a.page.evaluate(() => localStorage.setItem('privacyNotice', JSON.stringify('')));
    // The changed storage is put to the test by a fresh start of the app, which the reload brings
    // about.
    await a.page.reload();
    await waitForPage(a.page, CONSENT);
    await a.page.goBack();
    // A new browser page begins at about:blank, the history entry before the app. Arriving there
    // shows that going back left the app instead of uncovering one of its screens.
    await expect.poll(() => a.page.url()).toBe('about:blank');
  });
});

describe('signing in with the form', () => {
  it('arrives on the home tab, keeps the password out of the plain storage and both secrets out of the log', async () => {
    const a = await start();
    // Not awaited here: the socket opens during the sign-in below, and awaiting it now would block
    // the test.
    const socket = a.page.waitForEvent('websocket');
    const logged: string[] = [];
    // Attached before the sign-in, so that lines logged while the password and token are handled
    // are collected too.
    a.page.on('console', (message) => logged.push(message.text()));
    await startSignedIn(a);
    await expect.poll(() => stored(a, 'apiAddress')).toBe(JSON.stringify(a.baseUrl));
    // The notification socket: the token and the connection id went as sub-protocols, and the
    // server kept the connection.
    const notifications = await socket;
    expect(notifications.url()).toBe(`${a.baseUrl.replace(/^http/, 'ws')}diagramApi/wapi/v1/websocket`);
    // The page's socket object cannot show that the server accepted and kept the connection, so
    // the server's own set is checked as well.
    await expect.poll(() => a.server.ctx.sockets.size).toBe(1);
    expect(notifications.isClosed()).toBe(false);
    // The whole storage becomes one string, so the password would be found under whatever key it
    // was written.
    const everything = await a.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain(ADMIN.password);
    // The token is encoded twice: the first parse gives a string, and parsing that gives the
    // object holding userToken.
    const token = (JSON.parse(JSON.parse((await stored(a, 'token'))!) as string) as { userToken: string }).userToken;
    // Shows that a real token was read before it is searched for. An empty one would be contained
    // in every line and make the next check misleading.
    expect(token.length).toBeGreaterThan(10);
    // Comparing the matching lines with an empty list, rather than counting them, makes a failure
    // show which lines were at fault.
    expect(logged.filter((line) => line.includes(ADMIN.password) || line.includes(token))).toEqual([]);
    await a.page.locator('[data-test=tab-bar]').waitFor();
  });

  it('refuses a wrong password with a toast and stays on the form', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    const login = pageView(a.page, LOGIN);
    await login.locator('input[name=username]').fill(ADMIN.user);
    await login.locator('input[name=password]').fill('not the password');
    await login.locator('[data-test=login]').click();
    // The pattern ignores case and asks for one word, so the rest of the message may change
    // without breaking the test.
    await waitForToast(a.page, /password/i);
    await expect.poll(() => login.isVisible()).toBe(true);
  });

  it('shows the messages of empty fields once "login" is pressed, and sends nothing', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    const login = pageView(a.page, LOGIN);
    // The address comes filled in on a first start, so it has to be cleared to get all three
    // messages.
    await login.locator('input[name=address]').fill('');
    // Clearing a field must not bring up its message by itself; the messages belong to the press
    // of the button.
    await expect.poll(() => login.locator('.van-field__error-message').count()).toBe(0);
    const signIns = watchSignIns(a);
    await login.locator('[data-test=login]').click();
    await expect
      .poll(() => login.locator('.van-field__error-message').allTextContents())
      .toEqual(['Enter the address', 'Enter the user name', 'Enter the password']);
    // By now the messages are on screen, so the press has been handled and a request sent
    // alongside them would be in the list.
    expect(signIns).toEqual([]);
  });

  it('refuses an address typed without a scheme, sending nothing', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    const signIns = watchSignIns(a);
    const login = pageView(a.page, LOGIN);
    await login.locator('input[name=address]').fill(new URL(a.baseUrl).host);
    // The user name and password are the right ones, which leaves the address as the only reason
    // for a refusal.
    await login.locator('input[name=username]').fill(ADMIN.user);
    await login.locator('input[name=password]').fill(ADMIN.password);
    await login.locator('[data-test=login]').click();
    await waitForToast(a.page, 'This is not a valid address');
    expect(signIns).toEqual([]);
    await expect.poll(() => login.isVisible()).toBe(true);
  });

  it('enters experience mode with the demonstration account', async () => {
    const a = await start();
    await startExperience(a);
    await expect.poll(() => stored(a, 'token')).toBe(JSON.stringify(''));
  });
});

/**
 * Collects the addresses of sign-in requests sent from now on. The returned array is live, so a
 * test attaches it before pressing the button and reads it afterwards.
 */
function watchSignIns(a: App): string[] {
  const signIns: string[] = [];
  // Requests are recognised by a part of their address. void discards the value of the &&
  // expression, which is used here only as a short condition.
  a.page.on('request', (request) => void (request.url().includes('authenticate') && signIns.push(request.url())));
  return signIns;
}

describe('an unreachable stored address', () => {
  it('opens the address dialog, refuses a text without a scheme and keeps a corrected address', async () => {
    const a = await start();
    // A normal sign-in first stores a session and a working address. Only the address is then
    // spoiled, so the reload starts with a session that cannot reach its server.
    await startSignedIn(a);
    // Port 9 (discard) on the loopback address: nothing listens there.
    await a.page.evaluate(() => localStorage.setItem('apiAddress', JSON.stringify('http://127.0.0.1:9/')));
    await a.page.reload();

    const dialog = a.page.locator('[data-test=address-dialog]');
    await dialog.waitFor({ state: 'visible' });
    const input = dialog.locator('input');
    await expect.poll(() => input.inputValue()).toBe('http://127.0.0.1:9/');

    // A URL parser accepts this text, taking localhost: as the scheme, so parsing alone would not
    // refuse it.
    await input.fill('localhost:8080');
    await dialog.locator('.van-dialog__confirm').click();
    await waitForToast(a.page, 'This is not a valid address');
    await expect.poll(() => dialog.isVisible()).toBe(true);

    // The home tab holds its content back until the address has been dealt with.
    const content = pageView(a.page, HOME).locator('[data-test=compact-bar]');
    // The count has to be 0, which is stricter than hidden: the content must not be in the page at
    // all while the dialog is open.
    await expect.poll(() => content.count()).toBe(0);
    await input.fill(a.baseUrl.replace(/\/$/, ''));
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    // The address was typed without its final slash and is stored with it, the same form that a
    // sign-in stores.
    await expect.poll(() => stored(a, 'apiAddress')).toBe(JSON.stringify(a.baseUrl));
    await content.waitFor({ state: 'visible' });
  });
});

/**
 * Reaches the sign-out button by taps, waiting for each page because the next target lies on it.
 * It returns right after the last tap, so the caller has to wait for the login screen.
 */
async function signOutFromMine(a: App): Promise<void> {
  await a.page.locator('[data-test=tab-3]').click();
  await waitForPage(a.page, 'pages/wode/index');
  // The attribute value contains slashes, so the selector needs it in quotes.
  await a.page.locator('[data-test="mine-/pages/account/index"]').click();
  await waitForPage(a.page, 'pages/account/index');
  await pageView(a.page, 'pages/account/index').locator('[data-test=sign-out]').click();
}

describe('the account and sign-out', () => {
  it('shows the account rows, then signs out to a form with the address kept and the rest empty', async () => {
    const a = await start();
    await startSignedIn(a);
    await a.page.locator('[data-test=tab-3]').click();
    await waitForPage(a.page, 'pages/wode/index');
    await a.page.locator('[data-test="mine-/pages/account/index"]').click();
    await waitForPage(a.page, 'pages/account/index');

    const account = pageView(a.page, 'pages/account/index');
    // Builds the reader for one account row from its field name; polling calls it again until the
    // row shows its value.
    const value = (field: string) => account.locator(`[data-test=account-${field}] .van-cell__value`).textContent();
    await expect.poll(() => value('username')).toBe(ADMIN.user);
    await expect.poll(() => value('password')).toBe('******');
    await expect.poll(() => value('organization')).not.toBe('');
    await expect.poll(() => value('power')).not.toBe('');

    await account.locator('[data-test=sign-out]').click();
    // The form is read once the screen has filled in what it keeps.
    const login = await waitForLogin(a.page);
    // Here the address keeps its final slash, as it was stored at sign-in, unlike on a first
    // start.
    await expect.poll(() => inputValue(login, 'address')).toBe(a.baseUrl);
    await expect.poll(() => inputValue(login, 'username')).toBe('');
    await expect.poll(() => inputValue(login, 'password')).toBe('');
  });

  it('ends an experience session: a laser read on the login screen then does nothing', async () => {
    const a = await start();
    await startExperience(a);
    await signOutFromMine(a);
    // The read below must come after the session has ended, or it would be handled as one from a
    // signed-in user.
    await waitForLogin(a.page);
    // Recording starts before the read because a toast disappears by itself, and a look at the end
    // could miss it.
    const toasts = await recordToasts(a.page);
    const ignored = a.page.waitForEvent('console', (message) => message.text().includes('Scanned read ignored: no session'));
    await laserRead(a.page, '24000000000250');
    // The console line is the sign that the read arrived and was dropped. Without waiting for it,
    // the checks that nothing happened could pass before the read was handled.
    await ignored;
    await expect.poll(() => pageView(a.page, 'pages/detail/detail').count()).toBe(0);
    await expect.poll(() => pageView(a.page, LOGIN).isVisible()).toBe(true);
    expect(await toasts()).toEqual([]);
  });
});

// Each row gives the browser locale and the texts expected under it. The last value is the
// language code handed to the embedded page, which differs from the locale: en-US gives en and
// zh-CN gives zh-Hans.
describe.each([
  ['en-US', ['Account information', 'Outbox', 'App settings', 'Customer service', 'About Corvane', 'Kept on this phone'], 'Privacy policy', 'Customer service:', 'en'],
  ['zh-CN', ['账户信息', '待发送', '应用设置', '客户服务', '关于Corvane', '本机存储'], '隐私协议', '客服电话：', 'zh-Hans'],
])('the Mine tab and the about page in %s', (locale, titles, privacyRow, serviceLine, language) => {
  it('lists its entries and shows the version, the agreement entry and the footer', async () => {
    const a = await start({ locale });
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    await signIn(a.page);
    await waitForHome(a.page);
    await a.page.locator('[data-test=tab-3]').click();
    const mine = pageView(a.page, 'pages/wode/index');
    await mine.waitFor({ state: 'visible' });
    // Compares the whole list, so a missing, extra or reordered entry fails as well as a wrong
    // text.
    await expect.poll(() => mine.locator('.mine__title').allTextContents()).toEqual(titles);

    await mine.locator('[data-test="mine-/pages/aboutCorvane/index"]').click();
    const about = pageView(a.page, 'pages/aboutCorvane/index');
    await about.waitFor({ state: 'visible' });
    await expect.poll(() => about.locator('[data-test=version]').textContent()).toBe('Version 1.0.5');
    await expect.poll(() => about.locator('[data-test=privacy-agreement]').textContent()).toContain(privacyRow);
    await expect.poll(() => about.locator('footer').textContent()).toContain(serviceLine);

    await about.locator('[data-test=icp]').click();
    await waitForPage(a.page, 'pages/webViewContainer/webViewContainer');
    const frame = pageView(a.page, 'pages/webViewContainer/webViewContainer').locator('iframe');
    // The doubled backslash leaves an escaped question mark in the pattern. The $ makes the
    // language the end of the address; without it, en would also match en-US.
    await expect.poll(() => frame.getAttribute('src')).toMatch(new RegExp(`\\?language=${language}$`));
    await a.page.goBack();
    await waitForPage(a.page, 'pages/aboutCorvane/index');
  });
});
