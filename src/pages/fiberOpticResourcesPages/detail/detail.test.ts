/*
 * Drives the fibre detail screen against a simulated web view and checks the messages between the
 * two. `openReady()` opens the screen and brings its web page to the ready state; from then on
 * `handleMessage` plays the page's side, while `received()` and `events()` show what the screen
 * sent back. The back tests also watch the page stack, to tell a step back inside the web page
 * from leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '@/platform/sim';
import { openWebPageReady, signedInSim, SERVER, webPageEvents } from '@/platform/sim/testing';
import type { PageHandle } from '@/platform/types';
import { useUserStore } from '@/store/userStore';
import { useFibreDetailScreen } from './detail';

const DETAIL = 'pages/fiberOpticResourcesPages/detail/detail';
type Screen = ReturnType<typeof useFibreDetailScreen>;
let sim: Sim;

beforeEach(() => {
  vi.useFakeTimers();
  sim = signedInSim();
  sim.definePage(DETAIL, useFibreDetailScreen);
});
afterEach(() => vi.useRealTimers());

/**
 * Passing an empty string opens the screen without any query, and so without an id.
 */
const openReady = (query = '?id=24000000000300') => openWebPageReady<Screen>(sim, `${DETAIL}${query}`);
type Received = { type: string; data?: Record<string, unknown> };
const received = (page: PageHandle) => sim.webView.of(page).received() as Received[];
const events = (page: PageHandle) => webPageEvents(sim, page);

describe('the fibre detail screen', () => {
  it('shows the fibre page with a loading indicator and sends the init with the language last', async () => {
    const { page, screen } = await openReady();
    expect(screen.webViewSrc.value).toBe(`${SERVER}fiberOpticResourcesH5/#/detail`);
    expect(sim.loadings).toEqual(['加载中']);
    // Comparing the key list pins the order, with `language` last; `toMatchObject` below ignores
    // order and checks only the values it names.
    expect(Object.keys(received(page)[0])).toEqual(['type', 'id', 'token', 'refreshToken', 'apiAddress', 'language']);
    expect(received(page)[0]).toMatchObject({ type: 'init', id: '24000000000300', language: 'zh-Hans' });
  });

  it('opened without an id stays hidden and sends the page nothing', async () => {
    const { page, screen } = await openReady('');
    expect(screen.isShow.value).toBe(false);
    expect(received(page)).toEqual([]);
    expect(sim.loadings).toEqual([]);
  });

  it('two "renderDetail" then three system backs walk the page back, then close the screen; the arrow closes at once', async () => {
    const { page, screen } = await openReady();
    for (const value of ['a', 'b']) screen.handleMessage({ data: [{ type: 'renderDetail', value }] });
    await sim.backButton();
    await sim.backButton();
    // The stack gives back the newest value first: after pushing a and b, the first back sends b
    // and the second a. The third finds nothing left, so the platform closes the screen.
    expect(events(page)).toEqual(['b', 'a'].map((value) => ({ type: 'renderDetailAndBlinkLast', value })));
    await sim.backButton();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
    const again = await openReady();
    again.screen.handleMessage({ data: [{ type: 'renderDetail', value: 'c' }] });
    // The value c is still on the stack, yet the screen closes, because only a back from the
    // system button consults the stack.
    await sim.backArrow();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });

  it('passes "reRenderView" on as "renderDetail" while shown only', async () => {
    const { page } = await openReady();
    sim.platform.pages.events.emit('reRenderView', '24000000000301');
    // Covering the screen hides it, which unsubscribes it from the event; "covered" therefore
    // never reaches the web page.
    await sim.platform.pages.navigateTo('/pages/detail/detail');
    sim.platform.pages.events.emit('reRenderView', 'covered');
    expect(events(page)).toEqual([{ type: 'renderDetail', value: '24000000000301' }]);
  });

  it('in experience mode "setStorageSync" changes the in-memory session, not the storage', async () => {
    useUserStore().changeIsExperienceMode(true);
    const { screen } = await openReady();
    // `data` is a single object here and an array in the back test; both forms are accepted.
    screen.handleMessage({ data: { type: 'setStorageSync', name: 'mark', value: 'x' } });
    expect(useUserStore().userMessage.mark).toBe('x');
    expect(sim.storage.has('mark')).toBe(false);
  });
});
