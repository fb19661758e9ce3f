import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../../../platform/sim';
import { openWebPageReady, signedInSim, SERVER } from '../../../platform/sim/testing';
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
  it('hands its page the name decoded with the reserved escapes kept, and leaves on back', async () => {
    // The query reaches the screen as "A%20B%2F1": the map's page encodes the name once more.
    const { page, screen } = await openWebPageReady<Screen>(sim, `${ENDING}?id=27000000000300&name=${encodeURIComponent('A%20B%2F1')}`);
    expect(screen.webViewSrc.value).toBe(`${SERVER}fiberOpticResourcesH5/#/ending`);
    expect(sim.webView.of(page).received()).toEqual([expect.objectContaining({ type: 'init', id: '27000000000300', name: 'A B%2F1' })]);
    expect(sim.loadings).toEqual([]);
    screen.handleMessage({ data: { type: 'getSucceededLinkDatas' } });
    expect(sim.webView.of(page).received()).toHaveLength(1);
    await sim.backButton();
    expect(sim.stackPaths()).toEqual(['pages/index/index']);
  });
});
