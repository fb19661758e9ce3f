import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { useWodeScreen } from './index';
import { freshSim } from '../../platform/sim/testing';

type Screen = ReturnType<typeof useWodeScreen>;
let sim: Sim;

beforeEach(() => {
  sim = freshSim();
  sim.definePage('pages/wode/index', useWodeScreen);
});

describe('the entry cards', () => {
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
    await Promise.resolve();
    expect(sim.stackPaths()).toEqual(['pages/wode/index', path]);
    await sim.backArrow();
    expect(sim.stackPaths()).toEqual(['pages/wode/index']);
    expect(sim.top()).toBe(tab);
  });
});
