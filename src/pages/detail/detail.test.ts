/*
 * Drives the device detail screen over a simulated web view and checks both directions of its
 * traffic: messages the page posts, passed in through handleMessage, and scripts the screen runs
 * in the page. Tests that care about the time before the init open the screen and move the clock
 * themselves; the others start once the web view is ready. Around this bridge they cover the back
 * stack, the camera overlay, app-wide events, the link screens and scanner reads. Order matters in
 * many of them, because events sent before the web view is found are dropped, not queued.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../platform/sim';
import { ACCESS_TOKEN_TEXT, openOverHome, openWebPageReady, REFRESH_TOKEN_TEXT, type OpenedScreen, SERVER, signedInSim, webPageEvents } from '../../platform/sim/testing';
import type { PageHandle } from '../../platform/types';
import { useDetailStore } from '../../store/detailStore';
import { useUserStore } from '../../store/userStore';
import { createPairing } from '../../controller/bluetoothPairing';
import { useDetailScreen } from './detail';

type Screen = ReturnType<typeof useDetailScreen>;
const DETAIL = 'pages/detail/detail';
const DEVICE_QUERY = '?id=24000000000007';
let sim: Sim;

beforeEach(() => {
  vi.useFakeTimers();
  sim = signedInSim();
  sim.definePage(DETAIL, useDetailScreen);
});
afterEach(() => vi.useRealTimers());

/**
 * Adds the simulated web view of the opened page, where tests read the scripts it was sent and the
 * native buttons drawn on it.
 */
const withView = (opened: OpenedScreen<Screen>) => ({ ...opened, view: sim.webView.of(opened.page) });
/**
 * Stops right after navigation, before the init is due, for tests of the first 1000 ms.
 */
const openDetail = async (query = DEVICE_QUERY) => withView(await openOverHome<Screen>(sim, `${DETAIL}${query}`));
/**
 * Returns once the wait for the web view is over, so events sent from here on reach the page.
 */
const openReady = async (query = DEVICE_QUERY) => withView(await openWebPageReady<Screen>(sim, `${DETAIL}${query}`));

/**
 * Lists the events the page received without the init, which is why tests that let the init go out
 * still expect only later events. view.received() does include it.
 */
const events = (page: PageHandle) => webPageEvents(sim, page);

describe('opening', () => {
  it('shows the page with a loading indicator and sends the init 1 000 ms after ready', async () => {
    sim.storage.set('scanMode', true);
    sim.storage.set('laserProcessing', 'jump');
    const { screen, view } = await openDetail();
    expect(screen.webViewSrc.value).toBe(`${SERVER}scanH5/#/detail`);
    expect(screen.isShow.value).toBe(true);
    expect(sim.loading).toMatchObject({ visible: true, title: '加载中' });
    // The connection changes after opening but before the send, and the init must report true.
    // This holds because isBlueToothConnect is given as a function that is read late, not as a
    // value taken at setup.
    useDetailStore().changeIsConnect(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(view.received()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const [init] = view.received() as Record<string, unknown>[];
    // toEqual on objects ignores key order, so the keys are compared as a list to fix the order in
    // which they are written into the script.
    expect(Object.keys(init)).toEqual([
      'type', 'id', 'token', 'refreshToken', 'apiAddress', 'isBlueTooth', 'scanMode', 'laserProcessing', 'isBlueToothConnect', 'language',
    ]);
    expect(init).toEqual({
      type: 'init',
      id: '24000000000007',
      token: ACCESS_TOKEN_TEXT,
      refreshToken: REFRESH_TOKEN_TEXT,
      apiAddress: SERVER,
      isBlueTooth: true,
      scanMode: true,
      laserProcessing: 'jump',
      isBlueToothConnect: true,
      language: 'zh-Hans',
    });
    // The page is reached by running a script that calls its requestData function with the message
    // as JSON.
    expect(view.scripts[0]).toBe(`requestData(${JSON.stringify(init)})`);
  });

  // The missing id holds back only the init. reRenderView needs just a found web view, while
  // Bluetooth reads also wait for the init and so would not be forwarded here.
  it('without an id keeps the web view hidden, shows no loading and sends no init, but later events still arrive', async () => {
    const { page, screen, view } = await openReady('');
    expect(screen.isShow.value).toBe(false);
    expect(sim.loadings).toEqual([]);
    expect(view.received()).toEqual([]);
    sim.platform.pages.events.emit('reRenderView', '24000000000009');
    expect(events(page)).toEqual([{ type: 'renderDetail', value: '24000000000009' }]);
  });

  it('a page whose web view is never found gets nothing, and no Bluetooth read is forwarded', async () => {
    const { page, view } = await openDetail();
    // The web view is taken away after opening but before the 1000 ms are over, so the lookup
    // finds nothing. The init is then never sent, which also holds back the Bluetooth read.
    sim.webView.without.add(page.id);
    await vi.advanceTimersByTimeAsync(1000);
    sim.platform.pages.events.emit('listenBlueTooth', { message: '2400' });
    sim.platform.pages.events.emit('reRenderView', 'x');
    expect(view.scripts).toEqual([]);
  });

  it('drops events that arrive before the web view is found', async () => {
    const { page } = await openDetail();
    sim.platform.pages.events.emit('reRenderView', 'early');
    // This early change is dropped as an event, yet the page does not miss it: the init sent at
    // 1000 ms carries the current flag.
    useDetailStore().changeIsConnect(true);
    await vi.advanceTimersByTimeAsync(1000);
    sim.platform.pages.events.emit('reRenderView', 'late');
    expect(events(page)).toEqual([{ type: 'renderDetail', value: 'late' }]);
  });
});

describe('common page messages', () => {
  // The data may be a list or a single object. For a list only the last element counts, so A
  // followed by B shows one toast, B. Anything without a known type is ignored without an error.
  it.each([
    ['a list acts on its last element', [{ type: 'showToast', title: 'A' }, { type: 'showToast', title: 'B' }], ['B']],
    ['an object acts on itself', { type: 'showToast', title: 'C' }, ['C']],
    ['an empty list is ignored', [], []],
    ['a text is ignored', 'showToast', []],
    ['an unknown type is ignored', { type: 'dance' }, []],
  ])('%s', async (_name, data, titles) => {
    const { screen } = await openReady();
    screen.handleMessage({ data });
    expect(sim.toasts.map((t) => t.title)).toEqual(titles);
  });

  it.each([
    ['zh-CN', '标题', '加载中'],
    ['en-US', 'Title', 'Loading'],
  ])('fills the defaults of "showToast" and "showLoading" in %s', async (language, toastTitle, loadingTitle) => {
    useDetailStore().changeLanguage(language.startsWith('en') ? 'en' : 'zh-Hans');
    const { screen } = await openReady();
    screen.handleMessage({ data: [{ type: 'showToast' }] });
    expect(sim.toasts).toEqual([{ title: toastTitle, duration: 2000, icon: 'none' }]);
    screen.handleMessage({ data: [{ type: 'showLoading', value: false }] });
    expect(sim.loading.visible).toBe(false);
    screen.handleMessage({ data: [{ type: 'showLoading', value: true }] });
    expect(sim.loading).toMatchObject({ visible: true, title: loadingTitle });
    // A missing value counts as false: the indicator shown by the step before is hidden again.
    screen.handleMessage({ data: [{ type: 'showLoading' }] });
    expect(sim.loading.visible).toBe(false);
  });

  it('passes a toast\'s own fields', async () => {
    const { screen } = await openReady();
    screen.handleMessage({ data: [{ type: 'showToast', title: 'saved', duration: 800, icon: 'success' }] });
    expect(sim.toasts).toEqual([{ title: 'saved', duration: 800, icon: 'success' }]);
  });

  // In experience mode the value goes into the user store's message under the posted name and
  // storage stays untouched, so "mark" must be absent from one and present in the other.
  it('"setStorageSync" writes the storage, or the in-memory session in experience mode', async () => {
    const { screen } = await openReady();
    screen.handleMessage({ data: { type: 'setStorageSync', name: 'rackView', value: [1, 2] } });
    expect(sim.storage.get('rackView')).toEqual([1, 2]);
    const userStore = useUserStore();
    userStore.changeIsExperienceMode(true);
    screen.handleMessage({ data: { type: 'setStorageSync', name: 'mark', value: 'x' } });
    expect(sim.storage.has('mark')).toBe(false);
    expect(userStore.userMessage.mark).toBe('x');
  });
});

describe('back stack', () => {
  // Each renderDetail pushes its value, giving a, b, c. A back press takes the newest one and
  // sends it to the page, so c, b and a arrive in that order. The fourth press finds the stack
  // empty, is not consumed, and the platform closes the screen.
  it('three "renderDetail" then four back presses walk the page back, then close the screen', async () => {
    const { page, screen } = await openReady();
    for (const value of ['a', 'b', 'c']) screen.handleMessage({ data: [{ type: 'renderDetail', value }] });
    for (let i = 0; i < 3; i += 1) await sim.backButton();
    expect(events(page)).toEqual(['c', 'b', 'a'].map((value) => ({ type: 'renderDetailAndBlinkLast', value })));
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/detail/detail']);
    await sim.backButton();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });

  // One entry is on the stack, so the back button would have stayed on the screen. The arrow
  // reports another source and skips the stack.
  it('the navigation bar\'s back arrow closes the screen at once', async () => {
    const { screen } = await openReady();
    screen.handleMessage({ data: [{ type: 'renderDetail', value: 'a' }] });
    await sim.backArrow();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });
});

describe('camera overlay', () => {
  async function openOverlay() {
    const opened = await openReady();
    opened.screen.handleMessage({ data: [{ type: 'openScan' }] });
    // The buttons are told apart only by the order in which the overlay draws them: flashlight,
    // close, start. Drawing them in another order would make the tests below tap the wrong one.
    const [flashlight, closeButton, start] = opened.view.buttons;
    return { ...opened, scanner: sim.camera.views[0], flashlight, closeButton, start };
  }

  it('draws the scanner view and three buttons at their places', async () => {
    const { view, scanner, screen } = await openOverlay();
    expect(screen.overlayOpen.value).toBe(true);
    expect(scanner.host).toBe(view);
    expect(scanner.position).toEqual({ top: '400px', left: '0px', width: '100%', height: '400px' });
    expect(scanner.formats).toEqual(['QR_CODE', 'EAN_13', 'CODE_128']);
    expect(view.buttons.map((b) => [b.position, b.content.image, b.content.text])).toEqual([
      [{ top: '72%', left: '40%', width: '20%', height: '10%' }, 'static/corvane/logo/flashlight.png', '轻触照亮'],
      [{ top: '85%', left: '70%', width: '25%', height: '10%' }, 'static/corvane/logo/closeBarcode.png', undefined],
      [{ top: '82%', left: '40%', width: '20%', height: '10%' }, 'static/corvane/logo/startMark.png', '轻触扫码'],
    ]);
  });

  // One tap allows one read. The read before the first tap and the second read after it are both
  // dropped, so four reads give two events, and the overlay stays open for the next tap.
  it('scans only after "Tap Scan", sends the read as "onmarked" without closing, and scans again only on a tap', async () => {
    const { page, scanner, start, screen } = await openOverlay();
    scanner.read('QR_CODE', 'ignored');
    start.tap();
    scanner.read('QR_CODE', '24000000000011');
    scanner.read('QR_CODE', 'not restarted');
    start.tap();
    scanner.read('EAN_13', '6901234567892');
    expect(events(page)).toEqual([
      { type: 'onmarked', scanType: 'QR_CODE', result: '24000000000011' },
      { type: 'onmarked', scanType: 'EAN_13', result: '6901234567892' },
    ]);
    expect(screen.overlayOpen.value).toBe(true);
  });

  it('the flashlight button turns the light on, then off', async () => {
    const { scanner, flashlight, screen } = await openOverlay();
    flashlight.tap();
    // Switching the light is asynchronous; advancing by zero lets it finish before the flag and
    // the camera are compared.
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.flashOn.value, scanner.flashOn]).toEqual([true, true]);
    flashlight.tap();
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.flashOn.value, scanner.flashOn]).toEqual([false, false]);
  });

  // The failed switch must neither log an error nor block scanning: the flag stays false and a tap
  // on start still starts the scanner.
  it('a camera without a torch leaves the flashlight button harmless', async () => {
    sim.camera.hasTorch = false;
    const { scanner, flashlight, start } = await openOverlay();
    flashlight.tap();
    await vi.advanceTimersByTimeAsync(0);
    start.tap();
    expect([scanner.flashOn, scanner.started, sim.logs.filter((l) => l.level === 'error')]).toEqual([false, true, []]);
  });

  it('a back press closes the overlay first, sends "endScan" and keeps the screen and its stack', async () => {
    const { page, screen, scanner, view } = await openOverlay();
    // Pushed while the overlay is open, to show which of the two a back press serves first. The
    // first press closes the overlay and leaves this entry alone; the second one sends it.
    screen.handleMessage({ data: [{ type: 'renderDetail', value: 'a' }] });
    await sim.backButton();
    expect(scanner.closed).toBe(true);
    expect(view.buttons.every((b) => b.closed)).toBe(true);
    expect(screen.overlayOpen.value).toBe(false);
    expect(events(page)).toEqual([{ type: 'endScan' }]);
    expect(sim.stackPaths()).toEqual(['pages/index/index', 'pages/detail/detail']);
    await sim.backButton();
    expect(events(page)[1]).toEqual({ type: 'renderDetailAndBlinkLast', value: 'a' });
  });

  // The second openScan leaves one scanner view and three buttons. After closing, a new openScan
  // draws a fresh view, so the count of 2 includes the closed one.
  it('the close button closes it; a second "openScan" while open draws nothing more', async () => {
    const { page, screen, closeButton, view } = await openOverlay();
    screen.handleMessage({ data: [{ type: 'openScan' }] });
    expect([sim.camera.views.length, view.buttons.length]).toEqual([1, 3]);
    closeButton.tap();
    expect(events(page)).toEqual([{ type: 'endScan' }]);
    screen.handleMessage({ data: [{ type: 'openScan' }] });
    expect(sim.camera.views.length).toBe(2);
  });
});

describe('app-wide events and the connection flag', () => {
  // Five of the seven events are lost: one comes before the init, one is empty, two arrive while
  // another screen covers this one, and none is replayed on return. The CR LF of the forwarded
  // read is kept.
  it('forwards "reRenderView" and Bluetooth reads only while shown and after the init', async () => {
    const { page } = await openDetail();
    sim.platform.pages.events.emit('listenBlueTooth', { message: 'early' });
    await vi.advanceTimersByTimeAsync(1000);
    sim.platform.pages.events.emit('listenBlueTooth', { message: '2400\r\n' });
    sim.platform.pages.events.emit('listenBlueTooth', { message: '' });
    await sim.platform.pages.navigateTo('/pages/blueTooth/blueTooth');
    sim.platform.pages.events.emit('listenBlueTooth', { message: 'covered' });
    sim.platform.pages.events.emit('reRenderView', 'covered');
    await sim.platform.pages.navigateBack();
    sim.platform.pages.events.emit('reRenderView', '24000000000003');
    expect(events(page)).toEqual([
      { type: 'onmarked', scanType: 'blueTooth', result: '2400\r\n' },
      { type: 'renderDetail', value: '24000000000003' },
    ]);
  });

  // Both changes happen in the same tick and both must arrive. A watcher with Vue's default flush
  // would run once afterwards, find the flag back at false and report nothing.
  it('sends every change of the connection flag, also while covered, until unload', async () => {
    const { page } = await openReady();
    const store = useDetailStore();
    await sim.platform.pages.navigateTo('/pages/blueTooth/blueTooth');
    store.changeIsConnect(true);
    store.changeIsConnect(false);
    await sim.platform.pages.navigateBack();
    // The first navigateBack uncovers the detail screen and this one unloads it, so the last
    // change has no watcher left to report it.
    await sim.platform.pages.navigateBack();
    store.changeIsConnect(true);
    expect(events(page)).toEqual([
      { type: 'blueToothConnect', value: true },
      { type: 'blueToothConnect', value: false },
    ]);
  });
});

describe('stored laser processing', () => {
  // The page's value lasts only as long as the screen: unloading writes "jump" over it, so the
  // next detail screen starts from there.
  it('writes the page\'s value through and resets it to "jump" at unload', async () => {
    const { screen } = await openReady();
    screen.handleMessage({ data: [{ type: 'laserProcessing', value: 'stay' }] });
    expect(sim.storage.get('laserProcessing')).toBe('stay');
    await sim.backButton();
    expect(sim.storage.get('laserProcessing')).toBe('jump');
  });
});

// The last element decides which screen opens, but the opened screen gets the complete list. Here
// the node, rack and port fields sit in the first element and would be lost if only the last one
// were handed over.
describe('link screens', () => {
  it.each([
    ['navigateToLinkConnect', 'pages/linkConnect/linkConnect', { value: '24000000000007', rackId: '24000000000002', portId: 5, detailViewData: { rightNodes: [] } }],
    ['navigateToLinkDisCconnect', 'pages/linkDisConnect/linkDisConnect', { value: '24000000000007', portId: 5 }],
  ])('"%s" opens %s and hands it the whole posted list', async (type, path, fields) => {
    const handed: unknown[] = [];
    // The target page subscribes while it is being set up, so it is already listening when the
    // payload is emitted.
    sim.definePage(path, (page) => page.eventChannel.on('detailDeviceData', (payload) => handed.push(payload)));
    const { screen } = await openReady();
    const data = [{ type, ...fields }, { type, value: 'acted on' }];
    screen.handleMessage({ data });
    // handleMessage does not wait for the navigation, so pending callbacks must run before the
    // stack is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(sim.stackPaths().at(-1)).toBe(path);
    expect(handed).toEqual([{ data }]);
  });
});

describe('Bluetooth scanner reads on the page', () => {
  // Each byte becomes the character with the same code, with no UTF-8 decoding: 0x32 0x34 0x30
  // 0x30 gives "2400", while e4 b8 ad gives three characters instead of one. Line ends stay in the
  // text, and an empty notification produces no event.
  it.each([
    ['ASCII digits', [0x32, 0x34, 0x30, 0x30], ['2400']],
    ['a trailing CR LF, kept', [0x32, 0x34, 0x0d, 0x0a], ['24\r\n']],
    ['the UTF-8 bytes of one Chinese character, as three characters', [0xe4, 0xb8, 0xad], ['\u00e4\u00b8\u00ad']],
    ['an empty value, dropped', [], []],
  ])('%s', async (_name, bytes, results) => {
    const { page } = await openReady();
    sim.bluetooth.add({
      deviceId: 'A',
      name: 'Scanner A',
      services: [{ uuid: 'S', characteristics: [{ uuid: 'C', properties: { read: false, write: false, notify: true, indicate: false } }] }],
    });
    // This pairing is separate from the detail screen and shares no object with it. The bytes
    // reach the page through the app-wide listenBlueTooth event, so the test covers the whole path
    // from notification to script.
    const connecting = createPairing(() => ({ connectFailed: '', serviceFailed: '', noTransmission: '' })).connect({ deviceId: 'A', name: 'Scanner A' });
    await vi.advanceTimersByTimeAsync(1000);
    await connecting;
    sim.bluetooth.notify('A', bytes);
    // Connecting may also change the connection flag, which sends events of its own, so only the
    // reads are kept.
    const reads = events(page).filter((e) => e?.type === 'onmarked');
    expect(reads).toEqual(results.map((result) => ({ type: 'onmarked', scanType: 'blueTooth', result })));
  });
});
