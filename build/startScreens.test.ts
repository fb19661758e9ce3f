/*
 * Runs the text that `startScreenScript` returns inside happy-dom windows and checks which
 * template it copies into the page, what it fills in, and when that copy gives way to the app's
 * own view. A case builds its own window in the order the script depends on: stored values and
 * phone language, then the templates, then the script, which reads them as it runs. The app is
 * played by markup inserted afterwards, which the script's mutation observer sees. Login cases
 * therefore wait one microtask before they look, while home tab cases wait on a timer for the
 * settings answer.
 */
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { CONSENT_PAGE, HOME_PAGE, LOGIN_PAGE, ORIGIN_MARK, startScreenScript, asBuilt, type BuiltScreen } from './startScreens';

/**
 * Serves as the built form and, through `draw`, as the app's own, because taps are handed over by
 * position: the button is element 3 (after the form and two inputs) in both trees, and the script
 * clicks the counterpart only if tag and class agree.
 */
const form = '<form class="login"><input name="address"><input name="username"><button type="submit">go</button></form>';
/**
 * The script finds a template by page and language together. `ready` is tested only inside the
 * app's page view, so the built form needs no `data-ready` of its own.
 */
const SCREENS: BuiltScreen[] = [
  { page: CONSENT_PAGE, ready: '.consent', language: 'zh-Hans', id: 'consent-zh', html: '<div class="consent">同意</div>' },
  { page: CONSENT_PAGE, ready: '.consent', language: 'en', id: 'consent-en', html: '<div class="consent">Agree</div>' },
  { page: LOGIN_PAGE, ready: '.login[data-ready]', language: 'zh-Hans', id: 'login-zh', html: form },
  { page: LOGIN_PAGE, ready: '.login[data-ready]', language: 'en', id: 'login-en', html: form },
];
/**
 * The default address is the bare marker, so the script's replacement turns the whole of it into
 * the window's origin.
 */
const SCRIPT = startScreenScript(SCREENS, ORIGIN_MARK);

/** The page as built, run against stored values (JSON texts, as the app keeps them) on a phone of `language`. */
function start(stored: Record<string, unknown>, language = 'en-US') {
  const window = new Window({ url: 'http://phone.test:8080/' });
  // Has to be set before the script runs: the language is worked out once, and the phone's counts
  // only when no valid choice is stored.
  Object.defineProperty(window.navigator, 'language', { value: language });
  for (const [key, value] of Object.entries(stored)) window.localStorage.setItem(key, JSON.stringify(value));
  // The script looks its template up by id while it runs and returns at once if there is none, so
  // the templates go in first.
  window.document.body.innerHTML = SCREENS.map((screen) => `<template id="${screen.id}">${screen.html}</template>`).join('');
  // The script catches what it throws while starting, so an error in it shows here only as a
  // missing `#start-screen`.
  window.eval(SCRIPT);
  return window;
}

/**
 * Gives "page language" of the copy on show, or null when the script put none in the page.
 */
function shown(stored: Record<string, unknown>, language?: string): string | null {
  const built = start(stored, language).document.getElementById('start-screen');
  return built ? `${built.getAttribute('data-page')} ${built.getAttribute('lang')}` : null;
}

/**
 * Encoded here and once more by `start`, since the app stores the token as a JSON string holding a
 * record. `g` undoes one layer and `r` parses the other; a token stored directly as an object
 * would count as no session.
 */
const TOKEN = JSON.stringify({ userToken: 'access-1', expires: null, path: '/' });

describe('the start screen the page shows before the app runs', () => {
  // The same choice as the start's (the consent above whatever lies beneath, else the login form
  // without a session) and the language's (the stored choice, else the phone's).
  it.each<[string, Record<string, unknown>, string | undefined, string | null]>([
    ['a first start on an English phone', {}, 'en-US', `${CONSENT_PAGE} en`],
    ['a first start on a Chinese phone', {}, 'zh-CN', `${CONSENT_PAGE} zh-Hans`],
    ['Chinese chosen on an English phone', { language: 'zh-Hans' }, 'en-GB', `${CONSENT_PAGE} zh-Hans`],
    ['English chosen on a Chinese phone', { language: 'en', privacyNotice: true }, 'zh-CN', `${LOGIN_PAGE} en`],
    ['the phone followed again (an empty choice)', { language: '', privacyNotice: true }, 'en-US', `${LOGIN_PAGE} en`],
    ['the consent given without a session', { privacyNotice: true }, 'en-US', `${LOGIN_PAGE} en`],
    ['a session: the home tab, no built screen', { privacyNotice: true, token: TOKEN }, 'en-US', null],
    ['a session without the consent: the consent above the home tab', { token: TOKEN }, 'en-US', `${CONSENT_PAGE} en`],
    ['a token text that is no record counts as no session', { privacyNotice: true, token: 'not a record' }, 'en-US', `${LOGIN_PAGE} en`],
    ['an emptied token', { privacyNotice: true, token: '' }, 'en-US', `${LOGIN_PAGE} en`],
    ['the hidden settings icon on: the splash, the built form has no icon', { privacyNotice: true, loginSettingIcon: true }, 'en-US', null],
  ])('%s', (_case, stored, language, expected) => {
    // With consent and a session the script chooses the home tab, for which `SCREENS` has no
    // template, so null is expected there. The settings icon case has a template and is stopped by
    // its own condition.
    expect(shown(stored, language)).toBe(expected);
  });

  it('fills the login form as the form fills itself: the stored address, else the origin serving the app', () => {
    // The script writes the fields' initial values, which a change of the user's then differs from.
    const value = (stored: Record<string, unknown>, name: string) => start(stored).document.querySelector(`#start-screen input[name=${name}]`)?.getAttribute('value');
    expect(value({ privacyNotice: true, apiAddress: 'http://server.test/' }, 'address')).toBe('http://server.test/');
    expect(value({ privacyNotice: true, username: 'li.wei' }, 'username')).toBe('li.wei');
    // The port stays and no slash follows, as in `location.origin`; a stored address is kept
    // exactly as it was typed, slash included.
    expect(value({ privacyNotice: true }, 'address')).toBe('http://phone.test:8080');
    // A missing user name reads as '' and the script skips empty texts, so the attribute is never
    // written. Null also proves that the input exists: without the form, `value` would give
    // undefined.
    expect(value({ privacyNotice: true }, 'username')).toBeNull();
  });

  it('holds a build setting that reads like markup as text', () => {
    const address = 'http://a.test/</script><script>alert(1)</script>';
    const script = startScreenScript(SCREENS, address);
    expect(script).not.toContain('</script');
    const window = new Window({ url: 'http://phone.test/' });
    window.localStorage.setItem('privacyNotice', 'true');
    window.document.body.innerHTML = SCREENS.map((screen) => `<template id="${screen.id}">${screen.html}</template>`).join('');
    window.eval(script);
    expect(window.document.querySelector('#start-screen input[name=address]')?.getAttribute('value')).toBe(address);
  });

  it('never sends its form', () => {
    const window = start({ privacyNotice: true });
    // Must be cancelable, otherwise `preventDefault` would have no effect and `defaultPrevented`
    // would stay false. The script listens on the copy's root in the capture phase, so an event
    // sent to the form inside passes it.
    const submit = new window.Event('submit', { bubbles: true, cancelable: true });
    window.document.querySelector('#start-screen form')?.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });

  it('keeps the markup without the server renderer’s fragment marks and the test hooks', () => {
    // The hook's leading space goes with it, so the tag closes right after the class.
    expect(asBuilt('<!--[--><p class="a" data-test="agree">a<!----></p><!--]-->')).toBe('<p class="a">a</p>');
  });
});

/** The built login form, the splash and the app's element after it, as the page is parsed. */
function loginPage() {
  const window = start({ privacyNotice: true });
  const { document } = window;
  // Added after the script has run, so its observer is what notices the splash. The script must
  // have seen the splash once before its absence can mean that the start has finished.
  document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div><div id="app"></div>');
  const app = document.getElementById('app');
  /** The app's page view of `path`; not `shown`, as the host keeps a page beneath the top one. */
  const draw = (path: string, { ready, shown }: { ready: boolean; shown: boolean }) => {
    // The script takes the first `.page-view` whose inline display is not "none" as the page on
    // show, so the hidden state has to be an inline style.
    app?.insertAdjacentHTML('beforeend', `<div class="page-view" data-page="${path}" style="${shown ? '' : 'display: none'}">${form}</div>`);
    const view = app?.lastElementChild;
    if (ready) view?.querySelector('.login')?.setAttribute('data-ready', '');
    return view;
  };
  // Looked up afresh on each call, because a kept reference would outlive the element's removal.
  const built = () => document.getElementById('start-screen');
  const splash = () => document.getElementById('splash');
  return { window, document, draw, built, splash };
}

// Mutation records come as a microtask.
const settle = () => Promise.resolve();

describe('the built start screen hands over to the app', () => {
  it.each([
    ['drawn but not ready', { ready: false, shown: true }],
    ['ready beneath another page', { ready: true, shown: false }],
  ])('stays while the app’s screen is %s', async (_case, state) => {
    const { draw, built, splash } = loginPage();
    draw(LOGIN_PAGE, state);
    await settle();
    // In the first case the ready selector finds nothing; in the second the only view is hidden,
    // so no page counts as shown. The splash is still there too, so the other way to end does not
    // apply.
    expect([built(), splash()]).not.toContain(null);
  });

  it('goes, with the splash, once the same screen is shown and ready; typing, focus and taps move over', async () => {
    const { draw, built, splash, document } = loginPage();
    // Setting the property leaves the `value` attribute alone, so value and `defaultValue` differ,
    // which is how the script recognises typed text.
    const input = built()?.querySelector('input[name=username]');
    Object.assign(input ?? {}, { value: 'li.wei' });
    (input as unknown as { focus(): void }).focus();
    // Recorded as position 3 by the copy's click listener; the submit it causes is cancelled
    // there.
    (built()?.querySelector('button') as unknown as { click(): void }).click();
    // Drawn unready first, so that the listeners below are in place before the handover happens.
    const live = draw(LOGIN_PAGE, { ready: false, shown: true });
    const typed: string[] = [];
    const liveInput = live?.querySelector('input[name=username]');
    // The script sets the value before it sends the `input` event, so a listener such as `v-model`
    // reads the new text.
    liveInput?.addEventListener('input', (event) => typed.push((event.target as unknown as { value: string }).value));
    let submitted = 0;
    live?.querySelector('form')?.addEventListener('submit', (event) => {
      event.preventDefault();
      submitted += 1;
    });
    // Starts the handover: `data-ready` is one of the two attributes the observer watches.
    live?.querySelector('.login')?.setAttribute('data-ready', '');
    await settle();
    expect([built(), splash()]).toEqual([null, null]);
    expect(typed).toEqual(['li.wei']);
    expect(document.activeElement).toBe(liveInput);
    // The one recorded tap is repeated once on the app's button, which submits the app's form.
    expect(submitted).toBe(1);
  });

  it('goes once the start has opened another page on top, not before', async () => {
    const { draw, built, splash } = loginPage();
    draw('pages/index/index', { ready: true, shown: true });
    await settle();
    // Another page on top is not enough while the splash stands, as the start may still open the
    // login page.
    expect(built()).not.toBeNull();
    splash()?.remove();
    await settle();
    expect(built()).toBeNull();
  });
});

/**
 * The copy carries `data-ready` and a tab bar itself. Neither ends it early, because the first is
 * looked for only in a `.page-view` and the second only under `#app`.
 */
const home = '<div class="start-screen__tab"><div class="start-screen__page"><div class="home" data-ready="true"><input name="keywords"><button>scan</button></div></div><div class="tab-bar">tabs</div></div>';
const WITH_HOME: BuiltScreen[] = [
  ...SCREENS,
  { page: HOME_PAGE, ready: '.home[data-ready]', also: '#app .tab-bar', language: 'en', id: 'home-en', html: home },
  { page: HOME_PAGE, ready: '.home[data-ready]', also: '#app .tab-bar', language: 'zh-Hans', id: 'home-zh', html: home },
];

/** The settings call the page began, answered as given (or failed: null). */
type Answer = { status: number; body: unknown } | null;

/** A signed-in start's page, parsed up to the app's element, with the begun call answered `answer`. */
async function homePage(answer: Answer, stored: Record<string, unknown> = {}) {
  const window = new Window({ url: 'http://phone.test:8080/' });
  const { document } = window;
  for (const [key, value] of Object.entries({ privacyNotice: true, token: TOKEN, ...stored })) window.localStorage.setItem(key, JSON.stringify(value));
  // Holds just what the script uses: the status and a clone's JSON. Null stands for a call that
  // failed.
  const response = answer === null ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({ status: answer.status, clone: () => ({ json: () => Promise.resolve(answer.body) }) });
  // Marks the rejection as handled, even if the script never attaches to the promise.
  response.catch(() => undefined);
  // Set before the script runs, which takes the first entry at once and gives up on the home tab
  // without one.
  Object.assign(window, { startReads: [{ method: 'GET', url: 'http://phone.test:8080/settings', headers: {}, response }] });
  document.body.innerHTML = WITH_HOME.map((screen) => `<template id="${screen.id}">${screen.html}</template>`).join('');
  window.eval(startScreenScript(WITH_HOME, ORIGIN_MARK));
  // The answer is handled in a later microtask, so the splash is in place by then; it tells the
  // script that the app has not drawn yet.
  document.body.insertAdjacentHTML('beforeend', '<div id="splash"></div><div id="app"></div>');
  // The answer and the frame the copy waits for its style sheets in.
  await new Promise((resolve) => window.setTimeout(resolve, 50));
  const built = () => document.getElementById('start-screen');
  return { window, document, built };
}

describe('the home tab the page shows before the app runs', () => {
  it.each<[string, Answer, Record<string, unknown>, boolean]>([
    ['once the settings call it began is answered', { status: 200, body: { code: 200, data: {} } }, {}, true],
    ['not for an answer that is no plain reply (a refresh, a sign-out)', { status: 200, body: { code: 5001, message: 'token expired' } }, {}, false],
    ['not for an HTTP error', { status: 502, body: '' }, {}, false],
    ['not when the call failed: the app asks again', null, {}, false],
    ['not when the project list takes the search panel’s place', { status: 200, body: { code: 200 } }, { enableProject: true }, false],
  ])('shows %s', async (_case, answer, stored, shows) => {
    const { built } = await homePage(answer, stored);
    // A missing copy gives undefined, turned into null so that both outcomes compare with `toBe`.
    expect(built()?.getAttribute('data-page') ?? null).toBe(shows ? HOME_PAGE : null);
  });

  it('is not shown once the app has drawn its own, the splash gone', async () => {
    const window = new Window({ url: 'http://phone.test:8080/' });
    for (const [key, value] of Object.entries({ privacyNotice: true, token: TOKEN })) window.localStorage.setItem(key, JSON.stringify(value));
    let answer: (value: unknown) => void = () => undefined;
    // The executor runs at once, so `answer` is the real resolver from here on and the reply can
    // be held back until the app is there.
    const response = new Promise((resolve) => (answer = resolve));
    Object.assign(window, { startReads: [{ method: 'GET', url: 'x', headers: {}, response }] });
    window.document.body.innerHTML = WITH_HOME.map((screen) => `<template id="${screen.id}">${screen.html}</template>`).join('');
    window.eval(startScreenScript(WITH_HOME, ORIGIN_MARK));
    window.document.body.insertAdjacentHTML('beforeend', '<div id="app"></div>');
    // The script counts the page as early while it is loading or has a splash. With no splash
    // inserted, this rules out the other condition too.
    Object.defineProperty(window.document, 'readyState', { value: 'complete' });
    answer({ status: 200, clone: () => ({ json: () => Promise.resolve({ code: 200 }) }) });
    // Gives a copy shown by mistake time to appear before the check.
    await new Promise((resolve) => window.setTimeout(resolve, 50));
    expect(window.document.getElementById('start-screen')).toBeNull();
  });

  it('stays until the app’s tab is ready with its tab bar, then hands over what was typed', async () => {
    const { document, built } = await homePage({ status: 200, body: { code: 200 } });
    const typed = built()?.querySelector('input[name=keywords]');
    Object.assign(typed ?? {}, { value: 'GJ-001' });
    const app = document.getElementById('app');
    app?.insertAdjacentHTML('beforeend', '<div class="page-view" data-page="pages/index/index"><div class="home" data-ready=""><input name="keywords"><button>scan</button></div></div>');
    const field = app?.querySelector('input[name=keywords]');
    const heard: string[] = [];
    field?.addEventListener('input', (event) => heard.push((event.target as unknown as { value: string }).value));
    await settle();
    // The view matches the ready selector, but the tab bar required by `also` is not there yet.
    expect(built()).not.toBeNull();
    app?.insertAdjacentHTML('beforeend', '<div class="tab-bar">tabs</div>');
    await settle();
    expect(built()).toBeNull();
    expect(heard).toEqual(['GJ-001']);
  });
});
