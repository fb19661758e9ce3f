// The browser history as the system back button. The app keeps two entries of its own: a base
// and a guard above it. The browser's back lands on the base; the guard is pushed again at once
// and the page stack hears a back press, unless an overlay drawn above the pages (a camera sheet)
// takes it first. The address shows the page on top.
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
  const interceptors: (() => void)[] = [];
  // The address of the page on top: the base entry holds an older one, so a back press that opens
  // or closes no page would otherwise show the base's.
  let address: string | undefined;

  // A reload starts the app afresh: whatever the address said, the entry page opens.
  if (!isGuard(win.history.state)) {
    win.history.replaceState(BASE, '');
    win.history.pushState(GUARD, '');
  }

  win.addEventListener('popstate', (event) => {
    if (leaving || isGuard(event.state)) return;
    win.history.pushState(GUARD, '', address ?? win.location.hash);
    const intercept = interceptors.at(-1);
    if (intercept) intercept();
    else onBack();
  });

  return {
    /** Connect the back presses to the page stack; from then on the address follows its top. */
    follow(runtime: PageRuntime) {
      onBack = () => void runtime.backButton();
    },
    reflect(runtime: PageRuntime) {
      const top = runtime.top();
      if (!top) return;
      address = addressOf(top.handle.path, top.handle.query);
      win.history.replaceState(GUARD, '', address);
    },
    /**
     * Let an overlay drawn above the pages take the back presses while it is open; the latest one
     * registered hears them. Returns the removal, to call when the overlay closes.
     */
    interceptBack: (handler: () => void): (() => void) => {
      const entry = () => handler();
      interceptors.push(entry);
      return () => {
        const at = interceptors.indexOf(entry);
        if (at >= 0) interceptors.splice(at, 1);
      };
    },
    /** Leave the app: back beyond its own entries, or close a window a script opened. */
    leave() {
      leaving = true;
      win.history.go(isGuard(win.history.state) ? -2 : -1);
      win.close();
      // Still here (the app was the tab's first page): carry on as before.
      win.setTimeout(() => {
        leaving = false;
        if (!isGuard(win.history.state)) win.history.pushState(GUARD, '', address ?? win.location.hash);
      }, 1000);
    },
  };
}

export type HistoryBack = ReturnType<typeof createHistoryBack>;
export type BackInterceptor = HistoryBack['interceptBack'];
