/*
 * Runs the home screen and its code resolution on a simulated phone. Reads arrive as laser
 * broadcasts, Bluetooth events or direct calls, and the outcome is taken from the page stack, the
 * toasts, the loading indicator and the requests sent. Each test starts with a new signed-in
 * phone, and openHome then launches the screen and lets its start checks finish. Stored values
 * that should affect those checks must therefore be set before openHome, and those read later may
 * be changed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import { api, reply, sent, settle, signedInSim } from '../../platform/sim/testing';
import { useHomeScreen } from './index';
import { LASER_SCAN_ACTION } from '../../platform';
import { resolveCode } from './resolveCode';
import { useUserStore } from '../../store/userStore';
import { clearSession, refreshTokenText, tokenText } from '../../utils/session';

type Home = ReturnType<typeof useHomeScreen>;
let sim: Sim;

/**
 * The page is defined before the launch because the launch creates it. The result is the object
 * useHomeScreen returned for that page, so tests can call its functions and read its state.
 */
async function openHome(): Promise<Home> {
  sim.definePage('pages/index/index', (page) => useHomeScreen(page));
  const page = await sim.launch('/pages/index/index');
  await settle();
  return sim.screenOf<Home>(page);
}

beforeEach(() => {
  sim = signedInSim();
});

describe('resolveCode', () => {
  // Starts on a page other than home, so no home screen code takes part and a change of the stack
  // comes from resolveCode alone. Of the codes asked for, just the address ending in "/KNOWN-1"
  // yields an id.
  beforeEach(async () => {
    await sim.launch('/pages/wode/index');
    sim.server.on('GET', api('v1/search_id_by_name/'), (request) =>
      request.url.endsWith('/KNOWN-1') ? { body: { code: 200, data: 24000000000777 } } : { body: { code: 404, message: 'No such code' } },
    );
  });

  // The second row has the same id with spaces and a line end around it, which are trimmed before
  // the text is judged.
  it.each([
    ['24000000000123', '24000000000123'],
    ['  24000000000123 \r\n', '24000000000123'],
  ])('opens %j as a node id without asking the server', async (text, id) => {
    await resolveCode(text);
    expect(sim.stackPaths().at(-1)).toBe('pages/detail/detail');
    expect(sim.top().query).toEqual({ id });
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/search_id_by_name')).toEqual([]);
  });

  // Each text misses the form of a node id in one way: 13 digits, 14 digits that start with 25
  // instead of 24, and 15 digits.
  it.each(['2400000000012', '25000000000123', '240000000001234'])('looks %j up on the server', async (text) => {
    await resolveCode(text);
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/search_id_by_name/').map((r) => r.url)).toEqual([
      `http://server.test/diagramApi/wapi/v1/search_id_by_name/${text}`,
    ]);
  });

  it('opens the id the server found and leaves the loading indicator to the detail screen', async () => {
    await resolveCode('KNOWN-1');
    expect(sim.top().query).toEqual({ id: '24000000000777' });
    expect(sim.loadings).toEqual(['加载中']);
    // Still visible after success, unlike the unknown code in the next test, where the user stays
    // on the page and the indicator has to go.
    expect(sim.loading.visible).toBe(true);
  });

  it('shows the server’s message for an unknown code and stays', async () => {
    await resolveCode('NOPE');
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts.at(-1)).toEqual({ title: 'No such code', duration: 2000, icon: 'none' });
    expect(sim.stackPaths()).toEqual(['pages/wode/index']);
  });

  it('sends a text with "/", "#", "%", spaces or non-ASCII as one encoded segment', async () => {
    await resolveCode('A/B #7 50% 机柜');
    // Encoding keeps the text in one piece: "/" becomes %2F and cannot split the path, "#" becomes
    // %23 and cannot begin a fragment, and "%" becomes %25.
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/search_id_by_name/').map((r) => r.url)).toEqual([
      'http://server.test/diagramApi/wapi/v1/search_id_by_name/A%2FB%20%237%2050%25%20%E6%9C%BA%E6%9F%9C',
    ]);
  });

  // The last row is not empty as it comes, but nothing is left of it after trimming.
  it.each([undefined, null, '', '  \r\n'])('refuses an empty read %j with a toast', async (text) => {
    await resolveCode(text);
    expect(sim.toasts).toEqual([{ title: '扫码无数据', duration: 2000, icon: 'none' }]);
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/search_id_by_name')).toEqual([]);
  });

  it('treats a reply that is not an envelope as not found, without throwing', async () => {
    sim.server.on('GET', api('v1/search_id_by_name/ODD'), reply('plain text'));
    await resolveCode('ODD');
    expect(sim.loading.visible).toBe(false);
    // Plain text carries no message to show, so the read ends without a toast, though the
    // indicator is still closed.
    expect(sim.toasts).toEqual([]);
    expect(sim.stackPaths()).toEqual(['pages/wode/index']);
  });
});

describe('laser receiver', () => {
  it('opens the detail screen for a read while "laserProcessing" is "jump", whatever is in front', async () => {
    // The test does not store "laserProcessing" itself; once the home screen has started, it
    // already reads "jump".
    await openHome();
    await sim.platform.pages.navigateTo('/pages/account/index');
    sim.android.broadcast(LASER_SCAN_ACTION, { scannerdata: '24000000000123' });
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/account/index', 'pages/detail/detail']);
  });

  it.each(['other', '', 'JUMP'])('ignores reads while "laserProcessing" is %j', async (value) => {
    await openHome();
    // Stored after the receiver was registered: the receiver looks the value up at every read, so
    // a change takes effect at once. The comparison is exact, which is why "JUMP" is ignored as
    // well.
    sim.storage.set('laserProcessing', value);
    sim.android.broadcast(LASER_SCAN_ACTION, { scannerdata: '24000000000123' });
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });

  it('stays one receiver when a new home screen loads after a new sign-in', async () => {
    await openHome();
    await openHome();
    sim.android.broadcast(LASER_SCAN_ACTION, { scannerdata: '24000000000123' });
    await settle();
    // A second receiver would have opened the same read twice and left two detail pages on the
    // stack.
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/detail/detail']);
  });

  it('is not registered without a session', async () => {
    // With no token the start ends on the login page. The receiver is registered after a signed-in
    // outcome, so the broadcast below reaches nobody.
    sim.storage.set('token', '');
    sim.definePage('pages/index/index', (page) => useHomeScreen(page));
    await sim.launch('/pages/index/index');
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    sim.android.broadcast(LASER_SCAN_ACTION, { scannerdata: '24000000000123' });
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
  });
});

/**
 * Moves the session out of storage into the user store: the stored token is emptied and the tokens
 * are held by the store alone. It has to run before openHome, whose checks look for a session.
 */
function enterExperienceMode(): void {
  sim.storage.set('token', '');
  const userStore = useUserStore();
  userStore.changeIsExperienceMode(true);
  userStore.changeUserMessage({ token: tokenText('X'), refreshToken: refreshTokenText('Y') });
}

describe('reads after signing out', () => {
  // The first row changes nothing and keeps the session that the set-up stored; the second
  // replaces it.
  it.each([
    ['a stored session', () => undefined],
    ['an experience session', enterExperienceMode],
  ])('of %s, a laser, Bluetooth or camera read opens nothing and sends nothing', async (_name, signIn) => {
    signIn();
    await openHome();
    await clearSession();
    // The relaunch unloads the home screen, which takes its Bluetooth listener off. The laser
    // receiver is not removed with it, so a laser read still arrives and has to be dropped when it
    // comes.
    await sim.platform.pages.reLaunch('/pages/login/login');
    sim.android.broadcast(LASER_SCAN_ACTION, { scannerdata: '24000000000123' });
    sim.platform.pages.events.emit('listenBlueTooth', { message: 'CVN00000250' });
    await resolveCode('CVN00000250');
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/login/login']);
    expect(sent(sim, 'http://server.test/diagramApi/wapi/v1/search_id_by_name')).toEqual([]);
    expect([sim.toasts, sim.loading.visible]).toEqual([[], false]);
  });
});

describe('a start that cannot reach the server', () => {
  it('says so, and a try once the network is back shows the home content', async () => {
    sim.storage.set('apiAddress', '');
    let online = false;
    // The handler reads the variable at each request, so setting it to true later brings the
    // network back without a new route.
    sim.server.on('*', /diagramApi\/wapi\//, (request) =>
      online ? { body: request.url.includes('global_settings') ? { code: 200, data: {} } : { code: 200 } } : { failure: 'offline' },
    );
    const home = await openHome();
    // The failed start leaves the content hidden and no indicator running, so the screen can offer
    // another try.
    expect([home.state.unreachable, home.state.checkToken, sim.loading.visible]).toEqual([true, false, false]);

    online = true;
    await home.tryAgain();
    await settle();
    expect([home.state.unreachable, home.state.checkToken, sim.loading.visible]).toEqual([false, true, false]);
    // The single entry belongs to the second try; the first start showed no indicator of its own.
    expect(sim.loadings).toEqual(['加载中']);
  });
});

describe('show and hide', () => {
  it('resolves Bluetooth reads only while shown, and ignores empty ones', async () => {
    await openHome();
    sim.platform.pages.events.emit('listenBlueTooth', { message: '' });
    await settle();
    // The listener drops an empty message before it reaches resolveCode, which would have answered
    // it with a toast.
    expect(sim.toasts).toEqual([]);
    // Hiding takes the listener off and showing puts it back, so the read sent in between is lost,
    // not kept for later.
    sim.appHide();
    sim.platform.pages.events.emit('listenBlueTooth', { message: '24000000000123' });
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    sim.appShow();
    sim.platform.pages.events.emit('listenBlueTooth', { message: '24000000000123\r\n' });
    await settle();
    expect(sim.top().query).toEqual({ id: '24000000000123' });
  });

  it('reads "enableProject" again on every show', async () => {
    const home = await openHome();
    expect(home.state.enableProject).toBe(false);
    sim.storage.set('enableProject', true);
    // Storing the value does not change the state by itself; the page reads it in its show hook,
    // which this hide and show runs again.
    sim.appHide();
    sim.appShow();
    expect(home.state.enableProject).toBe(true);
  });

  it('shows its content only once the session was found', async () => {
    const home = await openHome();
    expect(home.state.checkToken).toBe(true);
  });
});

describe('the screens it opens most', () => {
  const DETAIL_PAGE = 'http://server.test/scanH5/#/detail';
  const MAP_PAGE = 'http://server.test/fiberOpticResourcesH5/#/map';
  // Loading ahead is put off until after painting. With a fake clock a test decides when that
  // happens, while openHome still works because settle waits for promises and not for timers.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['without projects', false, [DETAIL_PAGE]],
    ['with projects', true, [DETAIL_PAGE, MAP_PAGE]],
  ])('have their pages loaded ahead once its content is painted, and each time it shows again (%s)', async (_case, projects, pagesAhead) => {
    // Stored before the launch, since the first show already reads it.
    sim.storage.set('enableProject', projects);
    await openHome();
    expect(sim.webView.prepared).toEqual([]);
    await vi.runAllTimersAsync();
    // One set and not two: at the first show the session check has not passed yet, so the pages
    // are prepared once, when it does.
    expect(sim.webView.prepared).toEqual(pagesAhead);
    sim.appHide();
    sim.appShow();
    await vi.runAllTimersAsync();
    // The second show prepares the same addresses again, although nothing was opened in between.
    expect(sim.webView.prepared).toEqual([...pagesAhead, ...pagesAhead]);
  });

  it('have nothing loaded ahead while no session was found', async () => {
    sim.storage.set('token', '');
    await openHome();
    // Running the timers out shows that nothing was merely delayed.
    await vi.runAllTimersAsync();
    expect(sim.webView.prepared).toEqual([]);
  });
});

describe('controls', () => {
  it('flips the expanded mode on every request', async () => {
    const home = await openHome();
    home.changeShow();
    expect(home.state.showSearchList).toBe(true);
    home.changeShow();
    expect(home.state.showSearchList).toBe(false);
  });

  it('opens the Bluetooth scanner screen from its settings button', async () => {
    const home = await openHome();
    home.toSetting();
    // toSetting returns no promise to await, so the navigation it started is given time here.
    await settle();
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/blueTooth/blueTooth']);
  });
});
