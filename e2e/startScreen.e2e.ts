/*
 * Checks the hand-over from the screen drawn by the served HTML to the one the app draws. Two
 * techniques carry the browser tests: a recorder running in the page lists the screens in the
 * order they appeared, and a hold on the entry script keeps the page in its HTML-only state, so
 * that it can be photographed or typed into before the app starts. A test puts its running app in
 * the shared variable, and the hook after it closes that app. The recorder goes in through
 * startApp, and the hold has to be placed before the navigation it should catch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { en } from '../src/locale/en';
import { zhHans } from '../src/locale/zh-Hans';
import { ADMIN, CONSENT, HOME, LOGIN, signIn, agreeConsent, startApp, waitForPage, type App, type StartOptions } from './harness';

let app: App | null = null;

// The shared variable is cleared before closing because close() can reject, for instance after a
// request off loopback; the next run of this hook then does not close the same app again.
afterEach(async () => {
  const running = app;
  app = null;
  await running?.close();
});

declare global {
  interface Window {
    __screens?: string[];
  }
}

/**
 * Records, frame by frame from before the first paint, which screen is on show: the one drawn
 * from the page's own markup ("built"), the splash, or the app's visible pages ("app").
 */
function recordScreens(): void {
  // The window property and this closure share one array, so later pushes are visible to the test
  // through window.__screens.
  const seen: string[] = [];
  window.__screens = seen;
  const shown = () => {
    // The built screen is looked for first: while it is in the document it is what gets reported,
    // even if the splash or the app's pages are there as well.
    const built = document.getElementById('start-screen');
    if (built) return `built ${built.dataset.page} ${built.lang}`;
    if (document.getElementById('splash')) return 'splash';
    // A view without content does not count, or an app page would be recorded before it had
    // anything to show.
    const views = [...document.querySelectorAll<HTMLElement>('.page-view')].filter((view) => view.style.display !== 'none' && view.firstElementChild);
    return views.length > 0 ? `app ${views.map((view) => view.dataset.page).join(' ')} ${document.documentElement.lang}` : 'nothing';
  };
  const tick = () => {
    const now = shown();
    // Frames showing the same screen collapse into one entry, so forty frames of splash are
    // recorded once, while a screen that comes back later is recorded again.
    if (seen.at(-1) !== now) seen.push(now);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** What showed from the first screen on, once the app shows `last`. */
async function screensUntil(page: Page, last: string): Promise<string[]> {
  // Compares the newest entry as a whole string, so page and language must both match.
  await page.waitForFunction((expected) => window.__screens?.at(-1) === expected, last, { polling: 'raf' });
  const seen = (await page.evaluate(() => window.__screens)) ?? [];
  // Drops the blank frames at the start; a blank frame between two screens stays in the list and
  // fails an exact comparison.
  return seen.slice(seen.findIndex((screen) => screen !== 'nothing'));
}

/** Holds the app's first script until `release` is called: the page shows only what its HTML draws. */
async function holdFirstScript(page: Page, baseUrl: string): Promise<() => Promise<void>> {
  const html = await (await fetch(baseUrl)).text();
  // The capture leaves out the leading "./": a src of "./assets/a.js" is held at baseUrl followed
  // by "assets/a.js", so baseUrl has to end in a slash.
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error('no first script in the page');
  let held: Route | null = null;
  let arrived: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(`${baseUrl}${entry}`, (route) => {
    held = route;
    arrived();
  });
  // Release may be called before the browser has asked for the script: it waits for the request
  // first, since until then there is no route to continue.
  return async () => {
    await asked;
    await held?.continue();
  };
}

describe('the start screens come with the page itself', () => {
  it('are in the served HTML, in both languages', async () => {
    app = await startApp();
    const body = await (await fetch(app.baseUrl)).text();
    for (const texts of [zhHans, en]) {
      for (const key of ['agree', 'cancel', 'privacy statement', 'Experience mode', 'Sign up for an account', 'Forgot password'] as const) {
        expect(body, `${key}: ${texts[key]}`).toContain(texts[key]);
      }
    }
    // The consent screen's text is there, not merely its buttons.
    expect(body).toContain(zhHans['networking permissions']);
  });

  it.each<[string, StartOptions, string, string]>([
    ['a first start on an English phone: the consent screen', {}, CONSENT, 'en'],
    ['a first start with Chinese chosen on an English phone', { storage: { language: 'zh-Hans' } }, CONSENT, 'zh-Hans'],
    ['the consent given, on a Chinese phone: the login form', { storage: { privacyNotice: true }, locale: 'zh-CN' }, LOGIN, 'zh-Hans'],
  ])('%s shows from the first paint, then the app takes its place', async (_case, options, path, language) => {
    app = await startApp({ ...options, initScripts: [recordScreens] });
    await app.page.goto(app.baseUrl);
    const live = path === CONSENT ? `app ${CONSENT} ${language}` : `app ${LOGIN} ${language}`;
    // Exactly two entries are allowed, so a splash or a blank frame between the built screen and
    // the app's own fails the case.
    expect(await screensUntil(app.page, live)).toEqual([`built ${path} ${language}`, live]);
  });

  it('a signed-in start shows the home tab once the settings call the page began is answered, the splash at most before', async () => {
    app = await startApp({ initScripts: [recordScreens] });
    await app.page.goto(app.baseUrl);
    await agreeConsent(app.page);
    await signIn(app.page);
    await app.page.reload();
    const seen = await screensUntil(app.page, `app ${HOME} en`);
    expect(seen.filter((screen) => screen !== 'splash')).toEqual([`built ${HOME} en`, `app ${HOME} en`]);
    expect(seen[0]).not.toBe(`app ${HOME} en`);
  });

  it('a signed-in start whose begun settings call failed keeps the splash until the app’s own tab, which asked again', async () => {
    app = await startApp({ initScripts: [recordScreens] });
    await app.page.goto(app.baseUrl);
    await agreeConsent(app.page);
    await signIn(app.page);
    let calls = 0;
    // Set up after the sign-in, so the count starts with the reload: call 1 is cut off and call 2
    // goes through to the server.
    await app.page.route('**/global_settings/front_end', (route) => (++calls === 1 ? route.abort('connectionreset') : route.continue()));
    await app.page.reload();
    expect(await screensUntil(app.page, `app ${HOME} en`)).toEqual(['splash', `app ${HOME} en`]);
    expect(calls).toBe(2);
  });

  it.each<[string, StartOptions, string]>([
    ['the consent screen', { locale: 'zh-CN' }, '.consent__button--agree'],
    ['the login form', { storage: { privacyNotice: true } }, 'input[name=username]'],
  ])('%s looks the same as the app’s own screen that replaces it', async (_screen, options, shown) => {
    app = await startApp(options);
    const release = await holdFirstScript(app.page, app.baseUrl);
    // The load event waits for the module script, which is held, so the default wait would not
    // end; "commit" returns as soon as the response has begun.
    await app.page.goto(app.baseUrl, { waitUntil: 'commit' });
    await app.page.locator(`#start-screen ${shown}`).waitFor();
    // The icon font the fields show: asked for once the screen was laid out.
    await app.page.evaluate(async () => void (await document.fonts.ready));
    const built = await app.page.screenshot();
    await release();
    await app.page.locator('#start-screen').waitFor({ state: 'detached' });
    const live = await app.page.screenshot();
    expect(live.equals(built)).toBe(true);
  });

  it('the home tab looks the same as the app’s own tab that replaces it', async () => {
    app = await startApp();
    await app.page.goto(app.baseUrl);
    await agreeConsent(app.page);
    await signIn(app.page);
    // The tree's rows come with a reply of their own, after the tab is drawn: held here.
    await app.page.route('**/paths/drill_down/**', () => undefined);
    const release = await holdFirstScript(app.page, app.baseUrl);
    await app.page.reload({ waitUntil: 'commit' });
    await app.page.locator('#start-screen .home').waitFor();
    await app.page.evaluate(async () => void (await document.fonts.ready));
    const built = await app.page.screenshot();
    await release();
    await app.page.locator('#start-screen').waitFor({ state: 'detached' });
    // The app's own elements may ask for fonts again, so the second picture waits for them just as
    // the first did.
    await app.page.evaluate(async () => void (await document.fonts.ready));
    const live = await app.page.screenshot();
    expect(live.equals(built)).toBe(true);
  });

  it('keeps what was typed and tapped before the app took over', async () => {
    app = await startApp({ storage: { privacyNotice: true } });
    const release = await holdFirstScript(app.page, app.baseUrl);
    await app.page.goto(app.baseUrl, { waitUntil: 'commit' });
    const built = app.page.locator('#start-screen');
    await built.locator('input[name=username]').fill(ADMIN.user);
    await built.locator('input[name=password]').fill(ADMIN.password);
    await built.locator('button[type=submit]').click();
    // The tap on the built form went nowhere: the page stayed.
    expect(new URL(app.page.url()).search).toBe('');
    await release();
    // Nothing is typed or tapped after the release, so reaching the home tab proves that the app
    // took over both the fields and the submit.
    await waitForPage(app.page, HOME);
    expect(await app.page.evaluate(() => localStorage.getItem('username'))).toBe(JSON.stringify(ADMIN.user));
  });
});
