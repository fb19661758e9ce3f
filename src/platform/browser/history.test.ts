/*
 * Drives the back-press handling in a happy-dom window made afresh for each test, over a stub page
 * stack. Whoever hears a press adds its name to a shared list, so the list shows who was served
 * and in what order, while the window's state and hash show where the history ended up.
 */
import { Window } from 'happy-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PageRuntime } from '../pages/runtime';
import { createHistoryBack, type HistoryBack } from './history';

let win: Window;
let history: HistoryBack;
let heard: string[];

/** The browser's back: it lands on the app's base entry and fires popstate. */
async function pressBack() {
  // Subscribed after the handler under test, so this listener runs second and the press has been
  // handled once the promise resolves.
  const popped = new Promise((resolve) => win.addEventListener('popstate', resolve, { once: true }));
  win.history.back();
  await popped;
}

beforeEach(() => {
  win = new Window({ url: 'https://app.test/' });
  history = createHistoryBack(win as unknown as globalThis.Window);
  heard = [];
  const runtime = {
    backButton: () => Promise.resolve(void heard.push('pages')),
    top: () => ({ handle: { path: 'pages/index/index', query: { tab: '2' } } }),
  } as unknown as PageRuntime;
  history.follow(runtime);
  history.reflect(runtime);
});

afterEach(() => win.happyDOM.close());

describe('system back press', () => {
  it('reaches the page stack and leaves the guard entry on top again', async () => {
    await pressBack();
    await pressBack();
    expect(heard).toEqual(['pages', 'pages']);
    expect(win.history.state).toEqual({ corvane: 'guard' });
  });

  it('goes to the overlay opened last while any is open, then to the pages; the address stays the page’s', async () => {
    const closeSheet = history.interceptBack(() => heard.push('sheet'));
    const closeMenu = history.interceptBack(() => heard.push('menu'));
    await pressBack();
    // Closing the older overlay removes its own entry, not the top one, so the next press still
    // goes to the menu.
    closeSheet();
    await pressBack();
    closeMenu();
    await pressBack();
    expect(heard).toEqual(['menu', 'menu', 'pages']);
    expect(win.history.state).toEqual({ corvane: 'guard' });
    expect(win.location.hash).toBe('#/pages/index/index?tab=2');
  });
});
