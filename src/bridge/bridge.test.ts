import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../platform/sim';
import { SERVER, signedInSim } from '../platform/sim/testing';
import { useUserStore } from '../store/userStore';
import { createBridge, type Bridge, type BridgeOptions } from './bridge';

// The detail screen's use of the bridge is tested with that screen; these are the page kinds
// whose screens differ from it: the map and the route ending.
const MAP = 'pages/fiberOpticResourcesPages/map/map';
const ENDING = 'pages/fiberOpticResourcesPages/ending/ending';
let sim: Sim;

beforeEach(() => {
  vi.useFakeTimers();
  sim = signedInSim();
});
afterEach(() => vi.useRealTimers());

async function openOnly(path: string, options: BridgeOptions, query = '') {
  sim.definePage(path, (page) => createBridge(page, options));
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo(`/${path}${query}`);
  const page = sim.top();
  return { page, bridge: sim.screenOf<Bridge>(page), received: () => sim.webView.of(page).received() as Record<string, unknown>[] };
}

async function open(path: string, options: BridgeOptions, query = '') {
  const { bridge, received } = await openOnly(path, options, query);
  await vi.advanceTimersByTimeAsync(1000);
  return { bridge, received: received() };
}

const READY = { data: [{ type: 'pageReady' }] };
const inits = (received: Record<string, unknown>[]) => received.filter((message) => message.type === 'init');

describe('the init and the page\'s ready message', () => {
  it('goes at once when the page says it is ready, and not again when the wait is over', async () => {
    const { bridge, received } = await openOnly(MAP, { kind: 'map' }, '?id=7');
    await vi.advanceTimersByTimeAsync(10);
    expect(received()).toEqual([]);
    bridge.handleMessage(READY);
    expect(inits(received())).toEqual([expect.objectContaining({ type: 'init', id: '7' })]);
    expect(bridge.initSent.value).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(inits(received())).toHaveLength(1);
  });

  it('goes a second after ready to a page that never says it', async () => {
    const { received } = await openOnly(ENDING, { kind: 'ending' }, '?name=A');
    await vi.advanceTimersByTimeAsync(999);
    expect(received()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(inits(received())).toHaveLength(1);
  });

  it('goes again to a page that says ready after the timed init (it had not defined requestData yet) or after loading again', async () => {
    const { bridge, received } = await open(ENDING, { kind: 'ending' }, '?name=A');
    expect(inits(received)).toHaveLength(1);
    bridge.handleMessage(READY);
    bridge.handleMessage(READY);
    expect(inits(sim.webView.of(sim.top()).received() as Record<string, unknown>[])).toHaveLength(3);
  });

  it('waits for the screen when the page is ready first', async () => {
    let bridge: Bridge | undefined;
    sim.definePage(MAP, (page) => {
      bridge = createBridge(page, { kind: 'map' });
      // The page speaks before the screen's ready has run.
      page.onLoad(() => bridge?.handleMessage(READY));
      return bridge;
    });
    await sim.launch('/pages/index/index');
    await sim.platform.pages.navigateTo(`/${MAP}?id=7`);
    expect(inits(sim.webView.of(sim.top()).received() as Record<string, unknown>[])).toHaveLength(1);
  });
});

describe('init of the other page kinds', () => {
  it('the map gets its language before its own fields', async () => {
    const { bridge, received } = await open(MAP, { kind: 'map', initExtras: () => ({ displayPermission: true }) }, '?id=7');
    expect(bridge.webViewSrc.value).toBe(`${SERVER}fiberOpticResourcesH5/#/map`);
    expect(Object.keys(received[0])).toEqual(['type', 'id', 'token', 'refreshToken', 'apiAddress', 'language', 'displayPermission']);
    expect(sim.loadings).toEqual(['加载中']);
  });

  it('the route ending gets one without an id, with its name decoded as typed, and no loading', async () => {
    const { bridge, received } = await open(ENDING, { kind: 'ending' }, '?name=' + encodeURIComponent('A%2FB 线路'));
    expect(bridge.isShow.value).toBe(true);
    expect(received).toEqual([expect.objectContaining({ type: 'init', name: 'A/B 线路', language: 'zh-Hans' })]);
    expect(Object.keys(received[0])).toEqual(['type', 'name', 'token', 'refreshToken', 'apiAddress', 'language']);
    expect(sim.loadings).toEqual([]);
  });
});

describe('"setStorageSync" in experience mode', () => {
  it('the map writes the storage, not the in-memory session', async () => {
    useUserStore().changeIsExperienceMode(true);
    const { bridge } = await open(MAP, { kind: 'map' }, '?id=7');
    bridge.handleMessage({ data: [{ type: 'setStorageSync', name: 'mark', value: 'x' }] });
    expect(sim.storage.get('mark')).toBe('x');
    expect(useUserStore().userMessage.mark).toBeUndefined();
  });
});

describe('the loading indicator of a screen that goes away', () => {
  const DETAIL = 'pages/detail/detail';

  it.each([
    ['the device detail', DETAIL, 'deviceDetail'],
    ['the map', MAP, 'map'],
  ] as const)('backing out of %s before its page answered takes the indicator down', async (_name, path, kind) => {
    sim.definePage(path, (page) => createBridge(page, { kind }));
    await sim.launch('/pages/index/index');
    await sim.platform.pages.navigateTo(`/${path}?id=7`);
    expect(sim.loading.visible).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    await sim.platform.pages.navigateBack();
    expect(sim.loading.visible).toBe(false);
    // The init timer went with the screen: nothing shows the indicator again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.loadings).toEqual(['加载中']);
  });

  it("a page's own indicator goes too; a toast that replaced it is left alone", async () => {
    const { bridge } = await open(MAP, { kind: 'map' }, '?id=7');
    bridge.handleMessage({ data: { type: 'showLoading', value: false } });
    bridge.handleMessage({ data: { type: 'showLoading', value: true, title: 'saving' } });
    await sim.platform.pages.navigateBack();
    expect(sim.loading.visible).toBe(false);

    const other = await open(MAP, { kind: 'map' }, '?id=8');
    other.bridge.handleMessage({ data: { type: 'showToast', title: 'saved' } });
    const hides = vi.spyOn(sim.platform.ui, 'hideLoading');
    await sim.platform.pages.navigateBack();
    expect(hides).not.toHaveBeenCalled();
  });
});

describe('a page opened without network', () => {
  afterEach(() => sim.server.setOnline(true));

  it('is not loaded and the screen says so; trying again once the network is back loads it and hands it the init', async () => {
    sim.server.setOnline(false);
    const { bridge, received } = await openOnly(MAP, { kind: 'map' }, '?id=7');
    expect([bridge.needsNetwork.value, bridge.webViewSrc.value, sim.loading.visible]).toEqual([true, '', false]);
    bridge.tryAgain();
    expect(bridge.needsNetwork.value).toBe(true);

    sim.server.setOnline(true);
    bridge.tryAgain();
    expect([bridge.needsNetwork.value, bridge.webViewSrc.value.startsWith(SERVER), sim.loading.visible]).toEqual([false, true, true]);
    bridge.handleMessage(READY);
    expect(inits(received())).toEqual([expect.objectContaining({ type: 'init', id: '7' })]);
  });
});
