import { afterEach, describe, expect, it } from 'vitest';
import { ADMIN, agreeConsent, pageView, signIn, startApp, startSignedIn, toast, waitForPage, type App, type StartOptions } from './harness';

let app: App | null = null;

afterEach(async () => {
  const running = app;
  app = null;
  await running?.close();
});

async function start(options?: StartOptions): Promise<App> {
  app = await startApp(options);
  return app;
}

const LOGIN = 'pages/login/login';
const stored = (a: App, key: string) => a.page.evaluate((k) => localStorage.getItem(k), key);

describe('the first start', () => {
  it('asks for the consent, then shows an empty login form at the serving address', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await waitForPage(a.page, 'pages/privacyNotice/index');
    const paragraphs = pageView(a.page, 'pages/privacyNotice/index').locator('[data-test=consent-paragraph]');
    await expect(paragraphs.first().textContent()).resolves.toBe(
      'The application and the underlying services on which it dependsnetworking permissions, Obtain your account, location, device, network, application information, and data that you actively upload to provide device management services. For more information on the handling of personal information, please refer to this application privacy statement。',
    );
    await agreeConsent(a.page);
    const login = pageView(a.page, LOGIN);
    await expect(login.locator('input[name=address]').inputValue()).resolves.toBe(a.baseUrl.replace(/\/$/, ''));
    await expect(login.locator('input[name=username]').inputValue()).resolves.toBe('');
    expect(await stored(a, 'privacyNotice')).toBe('true');
  });
});

describe('signing in with the form', () => {
  it('arrives on the home tab, keeps the password out of the plain storage and both secrets out of the log', async () => {
    const a = await start();
    const socket = a.page.waitForEvent('websocket');
    const logged: string[] = [];
    a.page.on('console', (message) => logged.push(message.text()));
    await startSignedIn(a);
    expect(await stored(a, 'apiAddress')).toBe(JSON.stringify(a.baseUrl));
    // The notification socket: the token and the connection id went as sub-protocols, and the
    // server kept the connection.
    const notifications = await socket;
    expect(notifications.url()).toBe(`${a.baseUrl.replace(/^http/, 'ws')}diagramApi/wapi/v1/websocket`);
    await a.page.waitForTimeout(300);
    expect(notifications.isClosed()).toBe(false);
    const everything = await a.page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(everything).not.toContain(ADMIN.password);
    const token = (JSON.parse(JSON.parse((await stored(a, 'token'))!) as string) as { userToken: string }).userToken;
    expect(token.length).toBeGreaterThan(10);
    expect(logged.filter((line) => line.includes(ADMIN.password) || line.includes(token))).toEqual([]);
    expect(await a.page.locator('[data-test=tab-bar]').isVisible()).toBe(true);
  });

  it('refuses a wrong password with a toast and stays on the form', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    const login = pageView(a.page, LOGIN);
    await login.locator('input[name=username]').fill(ADMIN.user);
    await login.locator('input[name=password]').fill('not the password');
    await login.locator('[data-test=login]').click();
    // The loading indicator is a toast too: wait for the message itself.
    await toast(a.page).filter({ hasText: /password/i }).waitFor();
    expect(await login.isVisible()).toBe(true);
  });

  it('shows the messages of empty fields once "login" is pressed, and sends nothing', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    const login = pageView(a.page, LOGIN);
    await login.locator('input[name=address]').fill('');
    await expect(login.locator('.van-field__error-message').count()).resolves.toBe(0);
    const signIns: string[] = [];
    a.page.on('request', (request) => void (request.url().includes('authenticate') && signIns.push(request.url())));
    await login.locator('[data-test=login]').click();
    await expect(login.locator('.van-field__error-message').allTextContents()).resolves.toEqual([
      'The address cannot be empty',
      'The username cannot be empty',
      'The password cannot be empty',
    ]);
    expect(signIns).toEqual([]);
  });

  it('enters experience mode with the demonstration account', async () => {
    const a = await start();
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    await pageView(a.page, LOGIN).locator('[data-test=experience]').click();
    await waitForPage(a.page, 'pages/index/index');
    expect(await stored(a, 'token')).toBe(JSON.stringify(''));
  });
});

describe('an unreachable stored address', () => {
  it('opens the address dialog, refuses a host name with a port and keeps a corrected address', async () => {
    const a = await start();
    await startSignedIn(a);
    // Port 9 (discard) on the loopback address: nothing listens there.
    await a.page.evaluate(() => localStorage.setItem('apiAddress', JSON.stringify('http://127.0.0.1:9/')));
    await a.page.reload();

    const dialog = a.page.locator('[data-test=address-dialog]');
    await dialog.waitFor({ state: 'visible' });
    const input = dialog.locator('input');
    await expect(input.inputValue()).resolves.toBe('http://127.0.0.1:9/');

    await input.fill('http://localhost.localdomain:8080');
    await dialog.locator('.van-dialog__confirm').click();
    await toast(a.page).waitFor();
    expect(await toast(a.page).textContent()).toBe('the input value is not an address path');
    expect(await dialog.isVisible()).toBe(true);

    // The home tab holds its content back until the address has been dealt with.
    const content = pageView(a.page, 'pages/index/index').locator('[data-test=compact-bar]');
    expect(await content.count()).toBe(0);
    await input.fill(a.baseUrl.replace(/\/$/, ''));
    await dialog.locator('.van-dialog__confirm').click();
    await dialog.waitFor({ state: 'hidden' });
    expect(await stored(a, 'apiAddress')).toBe(JSON.stringify(a.baseUrl));
    await content.waitFor({ state: 'visible' });
  });
});

describe('the account and sign-out', () => {
  it('shows the account rows, then signs out to a form with the address kept and the rest empty', async () => {
    const a = await start();
    await startSignedIn(a);
    await a.page.locator('[data-test=tab-3]').click();
    await waitForPage(a.page, 'pages/wode/index');
    await a.page.locator('[data-test="mine-/pages/account/index"]').click();
    await waitForPage(a.page, 'pages/account/index');

    const account = pageView(a.page, 'pages/account/index');
    const value = (field: string) => account.locator(`[data-test=account-${field}] .van-cell__value`).textContent();
    await expect(value('username')).resolves.toBe(ADMIN.user);
    await expect(value('password')).resolves.toBe('******');
    expect(await value('organization')).not.toBe('');
    expect(await value('power')).not.toBe('');

    await account.locator('[data-test=sign-out]').click();
    const login = pageView(a.page, LOGIN);
    await login.waitFor({ state: 'visible' });
    // The form takes the stored address once it is ready, a moment after it shows.
    await expect.poll(() => login.locator('input[name=address]').inputValue()).toBe(a.baseUrl);
    await expect(login.locator('input[name=username]').inputValue()).resolves.toBe('');
    await expect(login.locator('input[name=password]').inputValue()).resolves.toBe('');
  });
});

describe.each([
  ['en-US', ['Account Information', 'App settings', 'customer service', 'About Corvane'], 'Privacy Agreement', 'Customer service number:', 'en'],
  ['zh-CN', ['账户信息', '应用设置', '客户服务', '关于Corvane'], '隐私协议', '客服电话:', 'zh-Hans'],
])('the Mine tab and the about page in %s', (locale, titles, privacyRow, serviceLine, language) => {
  it('lists the four entries and shows the version, the agreement entry and the footer', async () => {
    const a = await start({ locale });
    await a.page.goto(a.baseUrl);
    await agreeConsent(a.page);
    await signIn(a.page);
    await a.page.locator('[data-test=tab-3]').click();
    const mine = pageView(a.page, 'pages/wode/index');
    await mine.waitFor({ state: 'visible' });
    await expect(mine.locator('.mine__title').allTextContents()).resolves.toEqual(titles);

    await mine.locator('[data-test="mine-/pages/aboutCorvane/index"]').click();
    const about = pageView(a.page, 'pages/aboutCorvane/index');
    await about.waitFor({ state: 'visible' });
    await expect(about.locator('[data-test=version]').textContent()).resolves.toBe('Version 1.0.5');
    await expect(about.locator('[data-test=privacy-agreement]').textContent()).resolves.toContain(privacyRow);
    await expect(about.locator('footer').textContent()).resolves.toContain(serviceLine);

    await about.locator('[data-test=icp]').click();
    await waitForPage(a.page, 'pages/webViewContainer/webViewContainer');
    const frame = pageView(a.page, 'pages/webViewContainer/webViewContainer').locator('iframe');
    expect(await frame.getAttribute('src')).toMatch(new RegExp(`\\?language=${language}$`));
    await a.page.goBack();
    await waitForPage(a.page, 'pages/aboutCorvane/index');
  });
});
