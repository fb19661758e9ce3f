/*
 * Drives the screen behind the tab through the simulator, without mounting a view: its cards are
 * opened and left again, and its storage row is read before and after clearing. The simulator is
 * new for each test, so the page stack, toasts and kept replies start afresh.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { sizeText, useWodeScreen } from './index';
import { freshSim, settle } from '../../platform/sim/testing';

type Screen = ReturnType<typeof useWodeScreen>;
let sim: Sim;

beforeEach(() => {
  sim = freshSim();
  sim.definePage('pages/wode/index', useWodeScreen);
});

describe('the entry cards', () => {
  // The index is the card's position on the screen, so reordering the cards means reordering these
  // rows.
  it.each([
    [0, 'pages/account/index'],
    [1, 'pages/outbox/index'],
    [2, 'pages/appSetting/index'],
    [3, 'pages/customerService/index'],
    [4, 'pages/aboutCorvane/index'],
  ])('card %i opens %s above the tab, and back returns to the tab', async (index, path) => {
    const tab = await sim.launch('/pages/wode/index');
    const screen = sim.screenOf<Screen>(tab);
    screen.open(screen.cards[index]);
    // `open` does not return its navigation, so the test yields once before it looks at the stack.
    await Promise.resolve();
    expect(sim.stackPaths()).toEqual(['pages/wode/index', path]);
    await sim.backArrow();
    expect(sim.stackPaths()).toEqual(['pages/wode/index']);
    // The same page object has to be on top: back uncovers the tab rather than launching a new
    // one.
    expect(sim.top()).toBe(tab);
  });
});

describe('what the app keeps on the phone', () => {
  const kept = (scope: string) => ({ key: `k-${scope}`, scope, savedAt: 1, size: 10, body: {} });

  it('shows the size on each show, and clearing drops every kept reply and the worker’s extra files, then reads it again', async () => {
    sim.appShell.usage = 12.34 * 1024 * 1024;
    const tab = await sim.launch('/pages/wode/index');
    const screen = sim.screenOf<Screen>(tab);
    // The show handler starts the reading without awaiting it, so the size is there only after
    // things settle.
    await settle();
    expect(screen.storage.usage).toBe('12.3 MB');
    const { keptReplies } = await sim.platform.shell();
    await keptReplies.put(kept('a'), 1000);
    await keptReplies.put(kept('b'), 1000);

    // Changed before the clearing, so "300 KB" can only come from a second reading.
    sim.appShell.usage = 300 * 1024;
    await screen.clearCache();
    expect(sim.keptReplies.size).toBe(0);
    expect(sim.appShell.fileCachesCleared).toBe(1);
    expect(sim.toasts.map((toast) => toast.title)).toEqual(['缓存已清除']);
    expect(screen.storage.usage).toBe('300 KB');
  });

  it('shows no size where the browser tells none', async () => {
    sim.appShell.usage = null;
    const screen = sim.screenOf<Screen>(await sim.launch('/pages/wode/index'));
    await settle();
    expect(screen.storage.usage).toBeNull();
  });

  // 100 bytes round to 0 KB and are raised to 1; exactly 1024 * 1024 is no longer below the limit
  // and switches to MB.
  it.each([
    [100, '1 KB'],
    [850 * 1024, '850 KB'],
    [1024 * 1024, '1.0 MB'],
  ])('writes %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
