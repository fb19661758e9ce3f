/*
 * Drives the map screen on a simulated phone and checks what reaches the web page, the location
 * plugin, the toasts and the page stack. A fresh sim and location plugin are set up before each
 * test; openMap stops before the init message is sent, openReady goes on until the web page is
 * ready. The plugin's calls then stay pending until the test answers them, in the order
 * permission, once, start, stop. Many tests turn on that timing, since the same answer has another
 * effect before the init than after it, or while a start is still open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '@/platform/sim';
import { createSimLocation, type SimLocation } from '@/platform/sim/location';
import { api, openOverHome, openWebPageReady, reply, sent, settle, signedInSim, SERVER, webPageEvents } from '@/platform/sim/testing';
import type { PageHandle } from '@/platform/types';
import { useDetailStore } from '@/store/detailStore';
import { useMapScreen } from './map';

const MAP = 'pages/fiberOpticResourcesPages/map/map';
const FIBRE_DETAIL = 'pages/fiberOpticResourcesPages/detail/detail';
type Screen = ReturnType<typeof useMapScreen>;
let sim: Sim;
let location: SimLocation;

beforeEach(() => {
  vi.useFakeTimers();
  sim = signedInSim();
  location = createSimLocation();
  // Has to be registered before a page opens. One test deletes this entry first, to get a phone
  // without the plugin.
  sim.plugins.set('FUN-AmapLocation', location.plugin);
  sim.definePage(MAP, useMapScreen);
});
// Puts the real clock back, so that the fake one does not leak into later tests.
afterEach(() => vi.useRealTimers());

/**
 * The default id matters: the screen begins its permission step only when the query has an id.
 * Pass an empty string to open the map without one.
 */
const openMap = (query = '?id=25000000000001') => openOverHome<Screen>(sim, `${MAP}${query}`);
const openReady = (query = '?id=25000000000001') => openWebPageReady<Screen>(sim, `${MAP}${query}`);
type Received = { type: string; data?: Record<string, unknown> };
const received = (page: PageHandle) => sim.webView.of(page).received() as Received[];
/**
 * Holds only the events sent after the init, so tests can compare the whole list without filtering
 * the init out.
 */
const events = (page: PageHandle) => webPageEvents(sim, page);
/**
 * Code 0 marks a usable position; the failures in these tests carry 1 or 12 with a locationDetail
 * instead.
 */
const fix = (longitude: number, latitude: number, address = 'Renmin Avenue') => ({ code: 0 as const, longitude, latitude, address });

/** The permission step answered and the first fix in: the map is listening. */
function locate(longitude = 121.47, latitude = 31.23) {
  // The order is fixed: the first-fix call is made only after the permission answer, and a good
  // first fix is what triggers the start. That start is left unanswered here, so a test that needs
  // running updates calls answerStart next.
  location.answerPermission({ flag: true });
  location.answerOnce(fix(longitude, latitude));
}

describe('opening', () => {
  it('shows the page, asks for the permission at once, and sends the init with the stored permissions', async () => {
    sim.storage.set('android.permission.CAMERA', true);
    const { page, screen } = await openMap();
    expect(screen.webViewSrc.value).toBe(`${SERVER}fiberOpticResourcesH5/#/map`);
    expect(screen.isShow.value).toBe(true);
    expect(sim.loading).toMatchObject({ visible: true, title: '加载中' });
    // The screen's onShow has already asked for a start, yet none is listed: the pending
    // permission step holds it back.
    expect(location.operations()).toEqual(['permission']);
    // The init goes out on a timer, so nothing is received until the fake clock moves.
    await vi.advanceTimersByTimeAsync(1000);
    const [init] = received(page);
    expect(Object.keys(init)).toEqual([
      'type', 'id', 'token', 'refreshToken', 'apiAddress', 'language', 'displayPermission',
      'android.permission.CAMERA', 'android.permission.ACCESS_FINE_LOCATION',
    ]);
    // The location permission was never stored, and a missing key reads as an empty string rather
    // than being left out of the init.
    expect(init).toMatchObject({ id: '25000000000001', displayPermission: true, 'android.permission.CAMERA': true, 'android.permission.ACCESS_FINE_LOCATION': '' });
  });

  it('without an id keeps the web view hidden, asks no permission, sends no init, yet listens when shown', async () => {
    const { page, screen } = await openReady('');
    expect(screen.isShow.value).toBe(false);
    expect(received(page)).toEqual([]);
    // Without an id no permission step is begun, so nothing holds back the start that onShow asks
    // for.
    expect(location.operations()).toEqual(['start']);
    expect(location.calls[0].options).toEqual({ intervalTime: 2000, locationMode: 1 });
  });

  it('a permission step and first fix done before the init put their results into it', async () => {
    const { page } = await openMap();
    // Answered while the init timer is still running, so both results are merged into the waiting
    // init instead of coming too late for it.
    locate(121.4737, 31.2304);
    expect(location.operations()).toEqual(['permission', 'once', 'start']);
    expect(sim.storage.get('android.permission.ACCESS_FINE_LOCATION')).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    const [init] = received(page) as unknown as Record<string, unknown>[];
    expect(init).toMatchObject({ 'android.permission.ACCESS_FINE_LOCATION': true, longitude: 121.4737, latitude: 31.2304, address: 'Renmin Avenue' });
    // The permission key was already in the init, so overwriting it keeps its place, and the three
    // fields of the fix are appended behind it.
    expect(Object.keys(init).slice(-4)).toEqual(['android.permission.ACCESS_FINE_LOCATION', 'longitude', 'latitude', 'address']);
  });

  it('a permission step and first fix done after the init reach the page only as events', async () => {
    const { page } = await openReady();
    locate();
    // The first fix (121.47) only amends the init, which has already gone, so the page never hears
    // of it. The first onLocation it gets is this one, from the running updates, with 121.5.
    location.answerStart(fix(121.5, 31.2));
    expect(received(page)[0]).not.toHaveProperty('longitude');
    // The init's keys lie at its top level, while Received names only type and data, hence the
    // cast.
    expect(received(page)[0]['android.permission.ACCESS_FINE_LOCATION' as keyof Received]).toBe('');
    expect(events(page)).toEqual([
      { type: 'setLocationPermisionBoardDisplay' },
      { type: 'onLocation', longitude: 121.5, latitude: 31.2, address: 'Renmin Avenue' },
    ]);
  });

  it('a permission step answering neither flag still asks for the first fix, which then starts listening', async () => {
    const { screen } = await openReady();
    // The flag does not decide whether a first fix is asked for: here it is missing, and in the
    // refused case below it is false, and both go on to "once".
    location.answerPermission({});
    expect(location.operations()).toEqual(['permission', 'once']);
    // The first fix is pending: no hint, nothing started.
    screen.handleMessage({ data: { type: 'listenLocation' } });
    expect(sim.toasts).toEqual([]);
    location.answerOnce(fix(1, 2));
    expect(location.operations()).toEqual(['permission', 'once', 'start']);
  });

  it.each([
    ['refused', { flag: false }, { code: 1, locationDetail: '定位权限被拒绝' }],
    ['failed', { flag: true }, { code: 12, locationDetail: 'no signal' }],
  ] as const)('a %s first fix keeps the map from listening, and "定位" says why', async (_case, permission, failure) => {
    const { screen } = await openReady();
    location.answerPermission(permission);
    location.answerOnce(failure);
    // A failed first fix is silent by itself; its reason is kept and shown only when the page asks
    // to listen.
    expect(sim.toasts).toEqual([]);
    screen.handleMessage({ data: { type: 'listenLocation' } });
    expect(sim.toasts).toEqual([{ title: failure.locationDetail, duration: 2000, icon: 'none' }]);
    // Leaving and coming back runs onHide and onShow, and onShow asks for a start. The unchanged
    // list of calls shows that the failed fix still blocks it.
    await sim.platform.pages.navigateTo('/pages/detail/detail');
    await sim.backButton();
    expect(location.operations()).toEqual(['permission', 'once']);
    // Holds for the "failed" case too, where the flag was true: the permission answer alone does
    // not leave the key set, a good first fix is needed as well.
    expect(sim.storage.has('android.permission.ACCESS_FINE_LOCATION')).toBe(false);
  });

  it('a position that arrives after a failed fix takes the failure toast down', async () => {
    const { page } = await openReady();
    locate();
    // Once updates are running, a failure shows its toast at once, unlike a failed first fix.
    location.answerStart({ code: 12, locationDetail: '定位失败' });
    expect(sim.toast?.title).toBe('定位失败');
    location.answerStart(fix(121.5, 31.2));
    expect(sim.toast).toBeNull();
    expect(events(page).at(-1)).toMatchObject({ type: 'onLocation', longitude: 121.5 });
  });

  it('without the plugin nothing is asked and "listenLocation" is ignored', async () => {
    sim.plugins.delete('FUN-AmapLocation');
    const { page, screen } = await openReady();
    screen.handleMessage({ data: { type: 'listenLocation' } });
    expect(sim.toasts).toEqual([]);
    expect(events(page)).toEqual([]);
  });
});

describe('listening', () => {
  it('a second "listenLocation" while listening starts nothing new', async () => {
    const { screen } = await openReady();
    locate();
    // Answering the start marks the map as listening. Both message types then find it running and
    // leave the plugin alone.
    location.answerStart(fix(1, 1));
    screen.handleMessage({ data: { type: 'listenLocation' } });
    screen.handleMessage({ data: { type: 'listenLocationHasJudge' } });
    expect(location.operations().filter((op) => op === 'start')).toHaveLength(1);
  });

  it('"listenLocation" before any position could be had tells the user once nothing is pending', async () => {
    const { screen } = await openReady('');
    location.answerStart({ code: 12, locationDetail: '定位失败' });
    expect(sim.toasts).toEqual([{ title: '定位失败', duration: 2000, icon: 'none' }]);
    screen.handleMessage({ data: { type: 'stopListenLocation' } });
    // The stop must be answered before the next request, because a request made while a call is
    // pending shows no hint.
    location.answerStop();
    screen.handleMessage({ data: { type: 'listenLocation' } });
    expect(sim.toasts.at(-1)).toEqual({ title: '定位失败', duration: 2000, icon: 'none' });
    // The last request repeated the kept failure text instead of trying again, so there is no
    // second start.
    expect(location.operations()).toEqual(['start', 'stop']);
  });

  it('"changeListeningLocation" false, then "listenLocationHasJudge", starts nothing; true waits for the next request', async () => {
    const { screen } = await openReady('');
    location.answerStart(fix(1, 1));
    screen.handleMessage({ data: { type: 'stopListenLocation' } });
    location.answerStop();
    // This flag blocks both kinds of request that follow, so the calls remain start and stop.
    screen.handleMessage({ data: { type: 'changeListeningLocation', value: false } });
    screen.handleMessage({ data: { type: 'listenLocationHasJudge' } });
    screen.handleMessage({ data: { type: 'listenLocation' } });
    expect(location.operations()).toEqual(['start', 'stop']);
    // Setting the flag to true only lifts the block; the third call appears after the next
    // request.
    screen.handleMessage({ data: { type: 'changeListeningLocation', value: true } });
    expect(location.operations()).toEqual(['start', 'stop']);
    screen.handleMessage({ data: { type: 'listenLocationHasJudge' } });
    expect(location.operations()).toEqual(['start', 'stop', 'start']);
  });

  it('a stop while the start has not answered yet is dropped', async () => {
    const { screen } = await openReady('');
    // The start has not been answered, so there is nothing running to stop and no "stop" reaches
    // the plugin. This is why other tests answer the start before they stop.
    screen.handleMessage({ data: { type: 'stopListenLocation' } });
    expect(location.operations()).toEqual(['start']);
  });

  it('stops when another screen opens and starts again when the map is shown', async () => {
    await openReady();
    locate();
    location.answerStart(fix(1, 1));
    await sim.platform.pages.navigateTo('/pages/detail/detail');
    // Answered before going back, so that no call is pending when onShow asks for the new start.
    // Permission and first fix are not asked for a second time.
    location.answerStop();
    await sim.backButton();
    expect(location.operations()).toEqual(['permission', 'once', 'start', 'stop', 'start']);
  });
});

describe('page messages', () => {
  it('"getSucceededLinkDatas" answers with an empty record before any save, then with what was saved', async () => {
    const { page, screen } = await openReady('?id=7');
    screen.handleMessage({ data: { type: 'getSucceededLinkDatas' } });
    screen.handleMessage({ data: { type: 'saveSucceededLinkDatas', value: { links: [1, 2] } } });
    screen.handleMessage({ data: { type: 'getSucceededLinkDatas' } });
    expect(events(page)).toEqual([
      { type: 'getSucceededLinkDatas', value: {} },
      { type: 'getSucceededLinkDatas', value: { links: [1, 2] } },
    ]);
    // The record lives in the shared store rather than in the screen, so another page can read
    // what this one saved.
    expect(useDetailStore().succeededLinkDatas).toEqual({ links: [1, 2] });
  });

  it('three "renderDiagram" then four system back presses walk the drawings back, then close the screen', async () => {
    const { page, screen } = await openReady();
    // The message comes wrapped in a list here and as a plain object in other tests; handleMessage
    // takes both.
    for (const value of ['a', 'b', 'c']) screen.handleMessage({ data: [{ type: 'renderDiagram', value }] });
    for (let press = 0; press < 3; press += 1) await sim.backButton();
    // Each press pops the newest drawing and sends it, so a, b, c come back as c, b, a. The fourth
    // press finds the stack empty and is left to close the screen.
    expect(events(page)).toEqual(['c', 'b', 'a'].map((value) => ({ type: 'renderMapDiagram', value })));
    expect(sim.stackPaths()).toEqual(['pages/index/index', MAP]);
    await sim.backButton();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });

  it('the page\'s own back arrow leaves the map at once, opened drawings or not', async () => {
    const { page, screen } = await openReady();
    for (const value of ['a', 'b']) screen.handleMessage({ data: [{ type: 'renderDiagram', value }] });
    // Does not count as the system back button, so the drawings are neither popped nor sent.
    await sim.platform.pages.navigateBack();
    expect(events(page)).toEqual([]);
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });
});

describe('app-wide events', () => {
  it('are passed on while the map is shown, and not while another screen covers it', async () => {
    const { page } = await openReady();
    const { events: appEvents } = sim.platform.pages;
    appEvents.emit('changeLatitudeAndLongitude', { id: '24000000000100' });
    appEvents.emit('reRenderMap');
    appEvents.emit('clearSelectLinkList');
    await sim.platform.pages.navigateTo('/pages/detail/detail');
    // Emitted while the map is hidden and unsubscribed, so it is lost, not delivered later. That
    // leaves two reRenderMap events in the list, although three were emitted.
    appEvents.emit('reRenderMap');
    await sim.backButton();
    appEvents.emit('reRenderMap');
    expect(events(page)).toEqual([
      { type: 'changeLatitudeAndLongitude', result: true, value: { id: '24000000000100' } },
      { type: 'reRenderMap' },
      { type: 'clearSelectLinkList' },
      { type: 'reRenderMap' },
    ]);
  });
});

describe('scanning', () => {
  async function scan(text: string) {
    const opened = await openReady();
    // The scan result has to be queued before openQr. The message handler does not wait for the
    // scan, so settle lets it run to its end.
    sim.camera.nextScan({ kind: 'read', text, codeType: 'QR_CODE' });
    opened.screen.handleMessage({ data: { type: 'openQr' } });
    await settle();
    return opened;
  }

  it('a 14-character "24" code with blanks opens the fibre detail without asking the server', async () => {
    // Trimming comes before the length check: the raw text has 17 characters, the trimmed one 14,
    // and it starts with "24", so it is taken as an id.
    const { page } = await scan('  24000000000123 ');
    expect(sim.stackPaths().at(-1)).toBe(FIBRE_DETAIL);
    expect(sim.top().query).toEqual({ id: '24000000000123' });
    expect(sim.server.requests.filter((r) => r.url.includes('search_id_by_name'))).toEqual([]);
    expect(events(page)).toEqual([{ type: 'setCameraPermisionBoardDisplay', value: 1 }]);
    expect(sim.storage.get('android.permission.CAMERA')).toBe(true);
  });

  it('a 13-character "24" code is looked up, and the found id opened', async () => {
    // The server gives the id as a number; it is turned into text for the address, hence the
    // string in the query below.
    sim.server.on('GET', api('v1/search_id_by_name/'), reply({ code: 200, data: 24000000000456 }));
    // One character short of an id, so it is treated as a name despite its "24".
    await scan('2400000000012');
    expect(sent(sim, `${SERVER}diagramApi/wapi/v1/search_id_by_name/2400000000012`)).toHaveLength(1);
    expect(sim.top().query).toEqual({ id: '24000000000456' });
    expect(sim.loadings).toContain('加载中');
  });

  it('a code the server does not know shows its message and stays on the map', async () => {
    sim.server.on('GET', api('v1/search_id_by_name/'), reply({ code: 404, message: '未找到' }));
    await scan('CAB-17');
    expect(sim.stackPaths().at(-1)).toBe(MAP);
    // The indicator shown for the lookup is taken down before the toast, since no detail screen
    // follows to replace it.
    expect(sim.loading.visible).toBe(false);
    expect(sim.toasts.at(-1)).toEqual({ title: '未找到', duration: 2000, icon: 'none' });
  });

  it('a read of blanks alone looks nothing up: an empty name would reach no lookup address', async () => {
    await scan('   ');
    expect(sim.server.requests.filter((r) => r.url.includes('search_id_by_name'))).toEqual([]);
    expect(sim.stackPaths().at(-1)).toBe(MAP);
    expect(sim.toasts).toEqual([]);
  });

  it('a refused camera opens no scan and tells the page', async () => {
    // Set before the scan is requested. The answer 0 is still sent to the page, then the work ends
    // before anything is stored or the camera opens.
    sim.android.permissionAnswers.set('android.permission.CAMERA', 'denied');
    const { page } = await scan('24000000000123');
    expect(sim.camera.scans).toEqual([]);
    expect(events(page)).toEqual([{ type: 'setCameraPermisionBoardDisplay', value: 0 }]);
    expect(sim.storage.has('android.permission.CAMERA')).toBe(false);
  });
});
