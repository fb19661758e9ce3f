// Messages a broken or hostile page may post to the detail screen, the web page screen every
// scan opens: none of them changes the stored data, the session, the screens or what the page
// is sent, and none throws.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sim } from '../platform/sim';
import { useDetailScreen } from '../pages/detail/detail';
import { useUserStore } from '../store/userStore';
import { signedInSim } from '../platform/sim/testing';

type Screen = ReturnType<typeof useDetailScreen>;
let sim: Sim;
let screen: Screen;

// Fake timers go in before any screen opens, so that timers the screens start run on the test's
// clock. The closing 1000 ms equals INIT_DELAY_MS: an init sent on that timer is already among the
// received messages when a test takes its first snapshot. Without the wait it could go out during
// the test's own wait and look like an effect of the message.
beforeEach(async () => {
  vi.useFakeTimers();
  sim = signedInSim({}, { access: 'T1', refresh: 'R1', server: 'http://srv/' });
  sim.definePage('pages/detail/detail', useDetailScreen);
  sim.storage.set('laserProcessing', 'jump');
  await sim.launch('/pages/index/index');
  await sim.platform.pages.navigateTo('/pages/detail/detail?id=24000000000007');
  await vi.advanceTimersByTimeAsync(1000);
  screen = sim.screenOf<Screen>(sim.top());
});
afterEach(() => vi.useRealTimers());

/** Everything a message could change, as plain data. */
function state() {
  // Values are turned to text and lists to lengths, so a later change to the live objects cannot
  // reach back into the earlier snapshot.
  return {
    storage: [...sim.storage].map(([key, value]) => [key, JSON.stringify(value)]),
    stack: sim.stackPaths(),
    received: sim.webView.of(sim.top()).received().length,
    toasts: sim.toasts.length,
    loading: sim.loading.visible,
    session: JSON.stringify(useUserStore().$state),
  };
}

/**
 * These are valid strings, so pickMessage lets them through and the type itself must fail to
 * match. The switch compares exactly: different case or a leading space is enough to miss
 * "setStorageSync".
 */
const unknownTypes = ['eval', 'init', 'constructor', '__proto__', 'toString', 'hasOwnProperty', 'SETSTORAGESYNC', ' setStorageSync'];

/**
 * Most rows stop in pickMessage: an empty list yields undefined, and a nested list has no text
 * `type`. Only the last element counts, so the 9,999 well-formed storage messages before "nope"
 * must store nothing. The rows with a bad key do reach setStorage, which returns unless `name` is
 * a non-empty text.
 */
const MESSAGES: [string, unknown][] = [
  ['a text', 'setStorageSync'],
  ['a number', 42],
  ['null', null],
  ['nothing', undefined],
  ['a boolean', true],
  ['an empty list', []],
  ['a list of lists', [[{ type: 'setStorageSync', name: 'token', value: 'x' }]]],
  ['a list of 10 000 numbers', Array.from({ length: 10_000 }, (_, i) => i)],
  ['a list of 10 000 messages ending in an unknown type', [...Array.from({ length: 9_999 }, () => ({ type: 'setStorageSync', name: 'token', value: 'x' })), { type: 'nope' }]],
  ['a message without a type', [{ name: 'token', value: 'x' }]],
  ['a type that is no text', [{ type: ['setStorageSync'], name: 'token', value: 'x' }]],
  ['a type that is an object', [{ type: { toString: () => 'setStorageSync' }, name: 'token', value: 'x' }]],
  ...unknownTypes.map((type): [string, unknown] => [`the unknown type "${type}"`, [{ type, name: 'token', value: 'x' }]]),
  ['a stored key that is a number', [{ type: 'setStorageSync', name: 7, value: 'x' }]],
  ['a stored key that is empty', [{ type: 'setStorageSync', name: '', value: 'x' }]],
  ['a stored key that is a list', [{ type: 'setStorageSync', name: ['token'], value: 'x' }]],
  ['a link screen message in a frozen list', Object.freeze([Object.freeze({ type: 'navigateToLinkConnect ' })])],
];

describe('messages that change nothing', () => {
  it.each(MESSAGES)('%s', async (_case, data) => {
    const before = state();
    expect(() => screen.handleMessage({ data })).not.toThrow();
    // Gives delayed effects time to show before the second snapshot.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state()).toEqual(before);
  });
});
