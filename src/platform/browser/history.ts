// The browser history as the system back button. The app keeps two entries of its own: a base
// and a guard above it. The browser's back lands on the base; the guard is pushed again at once
// and the page stack hears a back press. The address shows the page on top.
import type { PageRuntime } from '../pages/runtime';

const GUARD = { corvane: 'guard' };
const BASE = { corvane: 'base' };

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as { corvane?: unknown }).corvane === 'guard';
}

export function addressOf(path: string, query: Record<string, string>): string {
  const pairs = Object.entries(query).map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`);
  return `#/${path}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

export function createHistoryBack(win: Window = window) {
  let leaving = false;
  let onBack: () => void = () => undefined;

  // A reload starts the app afresh: whatever the address said, the entry page opens.
  if (!isGuard(win.history.state)) {
    win.history.replaceState(BASE, '');
    win.history.pushState(GUARD, '');
  }

  win.addEventListener('popstate', (event) => {
    if (leaving || isGuard(event.state)) return;
    win.history.pushState(GUARD, '', win.location.hash);
    onBack();
  });

  return {
    /** Connect the back presses to the page stack; from then on the address follows its top. */
    follow(runtime: PageRuntime) {
      onBack = () => void runtime.backButton();
    },
    reflect(runtime: PageRuntime) {
      const top = runtime.top();
      if (top) win.history.replaceState(GUARD, '', addressOf(top.handle.path, top.handle.query));
    },
    /** Leave the app: back beyond its own entries, or close a window a script opened. */
    leave() {
      leaving = true;
      win.history.go(isGuard(win.history.state) ? -2 : -1);
      win.close();
      // Still here (the app was the tab's first page): carry on as before.
      win.setTimeout(() => {
        leaving = false;
        if (!isGuard(win.history.state)) win.history.pushState(GUARD, '', win.location.hash);
      }, 1000);
    },
  };
}

export type HistoryBack = ReturnType<typeof createHistoryBack>;
