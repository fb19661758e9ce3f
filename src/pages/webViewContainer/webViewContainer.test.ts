/*
 * Launches the web page container in the simulator with a query and checks what it makes of it:
 * the address it shows and the title it sets. Each test gets a fresh simulator, and the language
 * is set before the launch because the screen reads it while loading.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sim } from '../../platform/sim';
import { useDetailStore } from '../../store/detailStore';
import { useWebViewContainerScreen } from './webViewContainer';
import { freshSim } from '../../platform/sim/testing';

type Screen = ReturnType<typeof useWebViewContainerScreen>;
let sim: Sim;

beforeEach(() => {
  sim = freshSim();
  sim.definePage('pages/webViewContainer/webViewContainer', useWebViewContainerScreen);
});

describe('the page address', () => {
  it.each([
    ['zh-Hans', 'http://10.0.0.1/signUp.html', 'http://10.0.0.1/signUp.html?language=zh-Hans'],
    ['en', 'http://10.0.0.1/icp.html?from=app', 'http://10.0.0.1/icp.html?from=app?language=en'],
  ])('in %s appends the language to %s unchanged', async (language, url, expected) => {
    useDetailStore().changeLanguage(language);
    // Encoding keeps the "?" and "=" of the inner address from being read as part of the
    // container's own query.
    const page = await sim.launch(`/pages/webViewContainer/webViewContainer?url=${encodeURIComponent(url)}`);
    expect(sim.screenOf<Screen>(page).address.value).toBe(expected);
  });
});

describe('the title', () => {
  it.each([
    ['zh-Hans', 'Forgot password', ['忘记密码']],
    ['en', 'Sign up for an account', ['Sign up']],
    ['zh-Hans', undefined, []],
  ])('in %s, the opener\'s key %s titles the page; without one the page map\'s title stays', async (language, title, titles) => {
    useDetailStore().changeLanguage(language);
    const query = new URLSearchParams({ url: 'http://10.0.0.1/a.html', ...(title ? { title } : {}) });
    // `URLSearchParams` writes a space as "+", which plain percent-decoding would leave in the
    // key. A real plus is already "%2B" by then, so the replacement touches spaces only.
    await sim.launch(`/pages/webViewContainer/webViewContainer?${query.toString().replace(/\+/g, '%20')}`);
    expect(sim.titles).toEqual(titles);
  });
});
