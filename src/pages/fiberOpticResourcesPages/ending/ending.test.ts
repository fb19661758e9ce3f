/*
 * Opens the route ending screen with awkward names and checks that its web page gets each exactly
 * as typed, in a single init message. Back then leaves at once, as this screen keeps no back
 * stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '@/platform/sim';
import { openWebPageReady, signedInSim, SERVER } from '@/platform/sim/testing';
import { useEndingScreen } from './ending';

const ENDING = 'pages/fiberOpticResourcesPages/ending/ending';
type Screen = ReturnType<typeof useEndingScreen>;
let sim: Sim;

beforeEach(() => {
  vi.useFakeTimers();
  sim = signedInSim();
  sim.definePage(ENDING, useEndingScreen);
});
afterEach(() => vi.useRealTimers());

describe('the route ending screen', () => {
  it.each([
    ['GJ/001 #A&B', 'GJ/001 #A&B'],
    ['100% 线路 ?x=1', '100% 线路 ?x=1'],
    ['%41 stays %41', '%41 stays %41'],
  ])('hands its page the name %s as typed, and leaves on back', async (typed, shown) => {
    // The map's page encodes the name twice; the page runtime decodes the query once.
    const twice = encodeURIComponent(encodeURIComponent(typed));
    // For "%41 stays %41" the runtime's decoding leaves "%2541%20stays%20%2541", and one more
    // gives the typed text. A further decoding would turn %41 into "A".
    const { page, screen } = await openWebPageReady<Screen>(sim, `${ENDING}?id=27000000000300&name=${twice}`);
    expect(screen.webViewSrc.value).toBe(`${SERVER}fiberOpticResourcesH5/#/ending`);
    expect(sim.webView.of(page).received()).toEqual([expect.objectContaining({ type: 'init', id: '27000000000300', name: shown })]);
    expect(sim.loadings).toEqual([]);
    // The page's request gets no answer: the init stays the only message received.
    screen.handleMessage({ data: { type: 'getSucceededLinkDatas' } });
    expect(sim.webView.of(page).received()).toHaveLength(1);
    await sim.backButton();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });
});
