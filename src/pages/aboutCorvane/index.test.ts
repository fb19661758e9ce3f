/*
 * Drives the about screen in the simulator: the page is opened over the Mine tab, one of the
 * screen's two openers is called, and the page then on top is compared, for the record lookup with
 * its decoded query and the way back too.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { ICP_LOOKUP_ADDRESS } from '../../settings';
import { useAboutCorvaneScreen } from './index';
import { freshSim } from '../../platform/sim/testing';

type Screen = ReturnType<typeof useAboutCorvaneScreen>;
let sim: Sim;

beforeEach(() => {
  sim = freshSim();
  sim.definePage('pages/aboutCorvane/index', useAboutCorvaneScreen);
});

async function open(): Promise<Screen> {
  await sim.launch('/pages/wode/index');
  await sim.platform.pages.navigateTo('/pages/aboutCorvane/index');
  return sim.screenOf<Screen>(sim.top());
}

describe('the about page', () => {
  it('opens the record lookup in the web page container, and back returns to the about page', async () => {
    (await open()).openIcpLookup();
    // openIcpLookup drops the promise of navigateTo, so there is nothing to await; this turn lets
    // the navigation reach the stack.
    await Promise.resolve();
    const container = sim.top();
    expect(container.path).toBe('pages/webViewContainer/webViewContainer');
    expect(container.query).toEqual({ url: ICP_LOOKUP_ADDRESS, title: 'ICP record number' });
    await sim.backArrow();
    expect(sim.stackPaths()).toEqual(['pages/wode/index', 'pages/aboutCorvane/index']);
  });

  it('opens the privacy agreement', async () => {
    (await open()).openPrivacyAgreement();
    await Promise.resolve();
    expect(sim.top().path).toBe('pages/userPrivacy/index');
  });
});
