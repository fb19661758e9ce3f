// Shared set-up of the browser tests: the built app served by the reference server on a free
// loopback port with a fresh in-memory database, and Debian's Chromium at a phone size with
// fresh storage. Every request that would leave the loopback address is aborted and recorded.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterEach } from 'vitest';
import { buildServer, type ServerOptions } from '../server/app';

type Server = Awaited<ReturnType<typeof buildServer>>;

export interface StartOptions {
  /** The browser's locale, which decides the app's language; "en-US" unless given. */
  locale?: string;
  /** Passed to buildServer over the harness's own (in-memory database). */
  serverOptions?: ServerOptions;
  /** Added to the harness's Chromium arguments (a fake camera, for example). */
  chromiumArgs?: string[];
  /** Storage entries written before the app's first script runs (values as the app stores them). */
  storage?: Record<string, unknown>;
  /** Browser permissions granted from the start, as a phone whose user allowed them. */
  permissions?: string[];
  /** Where the browser's location service says the phone is. */
  geolocation?: { longitude: number; latitude: number };
  /** Scripts run in every page before the app's own, on every load. */
  initScripts?: (() => void)[];
  /**
   * A name the app is opened under instead of the loopback address (Chromium resolves it to
   * that address): a page the browser does not count as secure, as a phone on the same network
   * sees one served over plain HTTP.
   */
  hostName?: string;
}

export interface App {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: Server;
  /** The app's address, ending with "/". */
  baseUrl: string;
  /** Addresses of requests that tried to leave the loopback address (aborted). */
  offLoopback: string[];
  /** Closes browser and server; throws when a request tried to leave the loopback address. */
  close(): Promise<void>;
}

/** The account the harness's server keeps besides the demonstration account. */
export const ADMIN = { user: 'admin', password: 'Admin-e2e-2026' };

// The build under test: dist/ unless E2E_DIST_DIR names another (a build of one's own while
// others run the suite against dist/).
export const DIST_DIR = process.env.E2E_DIST_DIR ?? join(import.meta.dirname, '..', 'dist');

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

export function chromiumArgs(extra: string[]): string[] {
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start its sandbox as root (containers, CI).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return [...args, ...extra];
}

export function isLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'data:' || url.protocol === 'blob:' || url.protocol === 'about:') return true;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function alreadyHandled(error: unknown): void {
  if (!(error instanceof Error) || !error.message.includes('Route is already handled')) throw error;
}

async function fenceLoopback(context: BrowserContext, offLoopback: string[], hostName?: string): Promise<void> {
  const local = (address: string) => isLoopback(address) || (hostName !== undefined && new URL(address).hostname === hostName);
  await context.route('**/*', async (route) => {
    const url = route.request().url();
    // A page's own route may have answered the request meanwhile (a test cutting replies, then
    // unrouting while one is in flight): then there is nothing left to let through.
    if (local(url)) return route.continue().catch(alreadyHandled);
    offLoopback.push(url);
    return route.abort('blockedbyclient');
  });
  await context.routeWebSocket(
    () => true,
    (socket) => {
      if (local(socket.url())) {
        socket.connectToServer();
        return;
      }
      offLoopback.push(socket.url());
      void socket.close();
    },
  );
}

/** A reference server with the build and a fresh database on a free loopback port; its address ends with "/". */
export async function startServer(options: ServerOptions = {}): Promise<{ server: Server; baseUrl: string }> {
  if (!existsSync(join(DIST_DIR, 'index.html'))) throw new Error(`${DIST_DIR} holds no build: run npm run build first`);
  const server = await buildServer({ databaseFile: ':memory:', distDir: DIST_DIR, adminPassword: ADMIN.password, ...options });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  if (address === null || typeof address === 'string') throw new Error('server has no port');
  return { server, baseUrl: `http://127.0.0.1:${address.port}/` };
}

export async function startApp(options: StartOptions = {}): Promise<App> {
  const started = await startServer(options.serverOptions);
  const { server } = started;
  const { hostName } = options;
  const baseUrl = hostName === undefined ? started.baseUrl : started.baseUrl.replace('127.0.0.1', hostName);
  const resolveName = hostName === undefined ? [] : [`--host-resolver-rules=MAP ${hostName} 127.0.0.1`];
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs([...resolveName, ...(options.chromiumArgs ?? [])]) });
  const context = await browser.newContext({
    ...PHONE,
    locale: options.locale ?? 'en-US',
    ...(options.permissions ? { permissions: options.permissions } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
  });
  const offLoopback: string[] = [];
  await fenceLoopback(context, offLoopback, hostName);
  if (options.storage) await seedStorage(context, options.storage);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();

  async function close(): Promise<void> {
    await context.close().catch(() => undefined);
    await browser.close().catch(() => undefined);
    await server.close();
    if (offLoopback.length > 0) throw new Error(`requests left the loopback address: ${offLoopback.join(', ')}`);
  }

  return { page, context, browser, server, baseUrl, offLoopback, close };
}

/** Writes storage entries before the app's first script runs, once per context. */
async function seedStorage(context: BrowserContext, entries: Record<string, unknown>): Promise<void> {
  await context.addInitScript((seed: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded') === '1') return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
  }, Object.fromEntries(Object.entries(entries).map(([key, value]) => [key, JSON.stringify(value)])));
}

/**
 * The app of each test of a file, closed after the test: call once at the top of the file and
 * start the app with what it returns.
 */
export function appPerTest(): (options?: StartOptions) => Promise<App> {
  let running: App | null = null;
  afterEach(async () => {
    const app = running;
    running = null;
    await app?.close();
  });
  return async (options) => {
    running = await startApp(options);
    return running;
  };
}

/**
 * As appPerTest, with each app signed in and on the home tab. `defaults` lie under each start's
 * options; their storage entries are merged.
 */
export function signedInPerTest(defaults: StartOptions = {}): (options?: StartOptions) => Promise<App> {
  const start = appPerTest();
  return async (options = {}) => {
    const storage = defaults.storage || options.storage ? { storage: { ...defaults.storage, ...options.storage } } : {};
    const app = await start({ ...defaults, ...options, ...storage });
    await signedInHome(app);
    return app;
  };
}

export const HOME = 'pages/index/index';
export const LOGIN = 'pages/login/login';
export const CONSENT = 'pages/privacyNotice/index';

/** The scroll area of an open page of the page host, by page path ("pages/login/login"). */
export function pageView(page: Page, path: string) {
  return page.locator(`.page-view[data-page="${path}"]`);
}

/** Waits until the page of that path is the one on screen. */
export async function waitForPage(page: Page, path: string): Promise<void> {
  await pageView(page, path).waitFor({ state: 'visible' });
}

/** Waits for the home tab with its session checked, when it starts taking laser reads. */
export async function waitForHome(page: Page): Promise<void> {
  await pageView(page, HOME).locator('.home[data-ready]').waitFor({ state: 'visible' });
}

/** Waits for the login form with the stored address, user name and password filled in. */
export async function waitForLogin(page: Page): Promise<Locator> {
  const login = pageView(page, LOGIN);
  await login.locator('.login[data-ready]').waitFor({ state: 'visible' });
  return login;
}

/** The text of the toast on screen. */
export function toast(page: Page) {
  return page.locator('.van-toast:visible .van-toast__text');
}

/** The loading indicator on screen (a toast of its own kind). */
export function loading(page: Page) {
  return page.locator('.van-toast--loading:visible');
}

/** Waits for a toast with that text; the loading indicator may share the toast area meanwhile. */
export async function waitForToast(page: Page, text: string | RegExp): Promise<void> {
  await toast(page).filter({ hasText: text }).waitFor();
}

/**
 * Records the text of every toast shown from now on, the loading indicator's aside (a toast
 * lasts 2 s, a later one replaces it): read once something the test waits for has happened, it
 * shows what came before.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    Object.assign(window, { seenToasts: seen });
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('.van-toast:not(.van-toast--loading):not([style*="display: none"]) .van-toast__text')) {
        const text = node.textContent ?? '';
        if (text && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { seenToasts: string[] }).seenToasts]);
}

/** A stored value as the app keeps it (a JSON text), or null. */
export function stored(app: App, key: string): Promise<string | null> {
  return app.page.evaluate((name) => localStorage.getItem(name), key);
}

/** Opens the app on its first start and agrees to the privacy statement: the login form is next. */
export async function agreeConsent(page: Page): Promise<void> {
  await waitForPage(page, CONSENT);
  await page.locator('[data-test=consent-agree]').click();
  await waitForLogin(page);
}

/** Signs in with the login form (address left as shown unless given) and waits for the home tab. */
export async function signIn(page: Page, user = ADMIN.user, password = ADMIN.password, address?: string): Promise<void> {
  const login = await waitForLogin(page);
  if (address !== undefined) await login.locator('input[name=address]').fill(address);
  await login.locator('input[name=username]').fill(user);
  await login.locator('input[name=password]').fill(password);
  await login.locator('[data-test=login]').click();
  await waitForPage(page, HOME);
}

/** From a fresh start to the home tab of a signed-in user. */
export async function startSignedIn(app: App, user = ADMIN.user, password = ADMIN.password): Promise<void> {
  await app.page.goto(app.baseUrl);
  await agreeConsent(app.page);
  await signIn(app.page, user, password);
}

/** From a fresh start to the home tab of a signed-in user, once it takes laser reads. */
export async function signedInHome(app: App): Promise<void> {
  await startSignedIn(app);
  await waitForHome(app.page);
}

/** From a fresh start into experience mode, on the home tab with its session checked. */
export async function startExperience(app: App): Promise<void> {
  await app.page.goto(app.baseUrl);
  await agreeConsent(app.page);
  await pageView(app.page, LOGIN).locator('[data-test=experience]').click();
  await waitForHome(app.page);
}
