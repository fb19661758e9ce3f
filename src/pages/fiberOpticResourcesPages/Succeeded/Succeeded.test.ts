/*
 * Runs the completion screen inside a simulated platform and checks two things: how it answers the
 * web page's messages, and when a back press is turned into a message instead of leaving. Each
 * test opens the page through `openReady`, plays the web page by calling `handleMessage`, and then
 * reads the events sent or the page stack. The simulator is rebuilt with fake timers before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '@/platform/sim';
import { openWebPageReady, signedInSim, SERVER, webPageEvents } from '@/platform/sim/testing';
import type { PageHandle } from '@/platform/types';
import { useDetailStore } from '@/store/detailStore';
import { useSucceededScreen } from './Succeeded';

const SUCCEEDED = 'pages/fiberOpticResourcesPages/Succeeded/Succeeded';
type Screen = ReturnType<typeof useSucceededScreen>;
let sim: Sim;

beforeEach(() => {
  vi.useFakeTimers();
  sim = signedInSim();
  sim.definePage(SUCCEEDED, useSucceededScreen);
});
afterEach(() => vi.useRealTimers());

const openReady = (query = '') => openWebPageReady<Screen>(sim, `${SUCCEEDED}${query}`);
const events = (page: PageHandle) => webPageEvents(sim, page);

describe('the route completion screen', () => {
  it('sends its init even without an id, and answers "getSucceededLinkDatas" from the store', async () => {
    const { page, screen } = await openReady();
    expect(screen.webViewSrc.value).toBe(`${SERVER}fiberOpticResourcesH5/#/succeeded`);
    expect(sim.webView.of(page).received()[0]).toMatchObject({ type: 'init' });
    // Asked twice on purpose: before the store is filled the answer carries an empty object,
    // afterwards the stored links, so the value is read at each request.
    screen.handleMessage({ data: { type: 'getSucceededLinkDatas' } });
    useDetailStore().setSucceededLinkDatas({ links: ['L1'] });
    screen.handleMessage({ data: { type: 'getSucceededLinkDatas' } });
    expect(events(page)).toEqual([
      { type: 'getSucceededLinkDatas', value: {} },
      { type: 'getSucceededLinkDatas', value: { links: ['L1'] } },
    ]);
  });

  it('back closes the multi-core view on its first page, and leaves from any other page', async () => {
    const { page, screen } = await openReady('?id=1&name=R');
    screen.handleMessage({ data: { type: 'changeIsOpenMultiCodes', value: true } });
    await sim.platform.pages.navigateBack();
    expect(events(page)).toEqual([{ type: 'closeMultiCoresView' }]);
    // The view still counts as open, because only a message from the page changes that. Page 2
    // instead of the initial 0 is what makes the next back press leave.
    screen.handleMessage({ data: { type: 'changeCurrentActivePage', value: 2 } });
    await sim.backButton();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });

  it('back leaves when the multi-core view is closed', async () => {
    const { screen } = await openReady();
    screen.handleMessage({ data: { type: 'changeIsOpenMultiCodes', value: true } });
    screen.handleMessage({ data: { type: 'changeIsOpenMultiCodes', value: false } });
    await sim.backButton();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });
});
